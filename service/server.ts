import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Socket } from 'node:net';
import { fieldsOf, readMultipart, type Part } from './multipart';
import { ServiceState, type User } from './state';
import { registerAll } from './routes/index';
import { staticPages } from './pages';

export const API_PREFIX = '/quvarix/app/';

/** A reply scripted by a test for the next requests of one path. */
export interface Script {
  path: string;
  /** How many requests it serves (default 1). */
  times?: number;
  delayMs?: number;
  /** Answer this HTTP status (with `raw` or an empty body). */
  status?: number;
  /** Answer this text as the body. */
  raw?: string;
  /** Answer an envelope with this code. */
  code?: number;
  msg?: string;
  content?: unknown;
  /** Never answer. */
  hang?: boolean;
  /** Anything else a path's handler reads (stream scripts). */
  [key: string]: unknown;
}

export interface LogPart {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
  size?: number;
}

export interface LogEntry {
  id: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  parts: LogPart[];
  status?: number;
  aborted: boolean;
  done: boolean;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  state: ServiceState;
  path: string;
  parts: Part[];
  fields: Record<string, string>;
  query: Record<string, string>;
  log: LogEntry;
  /** The stream script for this request, when a test queued one with extra keys. */
  script?: Script;
  /** Gap between stream pieces, in ms. */
  gapMs: number;
  /** The signed-in user from the "ApiKey" header; answers code 102 and returns undefined when none. */
  requireUser(): User | undefined;
  ok(content?: unknown, msg?: string): void;
  fail(msg: string, code?: number): void;
  json(status: number, body: unknown): void;
  /** True once the client went away. */
  readonly aborted: boolean;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

export interface Router {
  /** Registers a handler for a path under "/quvarix/app/" (for example "basis/login"). */
  post(subPath: string, handler: Handler, opts?: { method?: 'POST' | 'GET'; multipart?: boolean }): void;
  /** Registers a handler on an absolute path (for example "/version/application/getNewVersion"). */
  raw(absPath: string, handler: Handler, opts?: { method?: 'POST' | 'GET'; multipart?: boolean }): void;
  /** Registers a test control under "/__control/" (POST with a JSON body); its result is answered as JSON. */
  control(name: string, handler: (state: ServiceState, body: unknown) => unknown): void;
}

export interface ServiceOptions {
  host?: string;
  port?: number;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  /** Gap between stream pieces (default 30 ms). */
  gapMs?: number;
  quiet?: boolean;
  /** More paths, for tests of the frame itself. */
  extraRoutes?: (r: Router) => void;
}

interface Route {
  handler: Handler;
  method: 'POST' | 'GET';
  multipart: boolean;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export class VareloService {
  state = new ServiceState();
  readonly log: LogEntry[] = [];
  private scripts: Script[] = [];
  private routes = new Map<string, Route>();
  private controls = new Map<string, (state: ServiceState, body: unknown) => unknown>();
  private server: Server;
  private sockets = new Set<Socket>();
  private nextLogId = 1;
  readonly gapMs: number;

  constructor(private readonly opts: ServiceOptions = {}) {
    this.gapMs = opts.gapMs ?? 30;
    const router: Router = {
      post: (sub, handler, o) => this.routes.set(API_PREFIX + sub, { handler, method: o?.method ?? 'POST', multipart: o?.multipart ?? (o?.method ?? 'POST') === 'POST' }),
      raw: (abs, handler, o) => this.routes.set(abs, { handler, method: o?.method ?? 'POST', multipart: o?.multipart ?? (o?.method ?? 'POST') === 'POST' }),
      control: (name, handler) => this.controls.set('/__control/' + name, handler),
    };
    registerAll(router);
    opts.extraRoutes?.(router);
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!this.opts.quiet) console.error('service error:', e instanceof Error ? e.message : e);
        if (!res.headersSent) this.send(res, 500, { code: 500, msg: 'internal error' });
        else res.destroy();
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  listen(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.opts.port ?? 0, this.opts.host ?? '127.0.0.1', () => {
        const a = this.server.address();
        if (a === null || typeof a === 'string') return reject(new Error('no address'));
        resolve(`http://${this.opts.host ?? '127.0.0.1'}:${a.port}/`);
      });
    });
  }

  close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    return new Promise((r) => this.server.close(() => r()));
  }

  reset(): void {
    this.state = new ServiceState();
    this.log.length = 0;
    this.scripts = [];
  }

  addScript(s: Script): void {
    if (typeof s.path !== 'string' || s.path === '') throw new Error('script needs a path');
    this.scripts.push({ ...s, times: s.times ?? 1 });
  }

  private takeScript(p: string): Script | undefined {
    const i = this.scripts.findIndex((s) => s.path === p || API_PREFIX + s.path === p);
    if (i < 0) return undefined;
    const s = this.scripts[i];
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    res.setHeader('Access-Control-Allow-Headers', 'ApiKey, lang, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  }

  private send(res: ServerResponse, status: number, body: unknown): void {
    if (res.headersSent || res.destroyed) return;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8' });
    res.end(text);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const p = decodeURIComponent(url.pathname);
    this.cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (p.startsWith('/__control/')) return this.control(p, req, res);

    const route = this.routes.get(p);
    if (!route) {
      if (p.startsWith(API_PREFIX)) {
        this.logRequest(req, p, url, []);
        return this.send(res, 404, { code: 404, msg: 'unknown path' });
      }
      return this.serveStatic(p, req, res);
    }
    const query = Object.fromEntries(url.searchParams);
    const entry = this.logRequest(req, p, url, []);
    res.on('close', () => {
      entry.done = true;
      if (!res.writableFinished) entry.aborted = true;
    });
    res.on('finish', () => (entry.status = res.statusCode));
    if (req.method !== route.method) return this.send(res, 405, { code: 405, msg: 'method not allowed' });

    let parts: Part[] = [];
    if (route.multipart) {
      const type = req.headers['content-type'] ?? '';
      if (!type.startsWith('multipart/form-data')) {
        req.resume();
        return this.send(res, 400, { code: 400, msg: 'multipart form data expected' });
      }
      try {
        parts = await readMultipart(req);
      } catch {
        return this.send(res, 400, { code: 400, msg: 'bad multipart body' });
      }
      entry.parts = parts.map((x) => (x.kind === 'field' ? { name: x.name, value: x.value } : { name: x.name, filename: x.filename, contentType: x.contentType, size: x.size }));
    }

    const script = this.takeScript(p);
    if (script) {
      if (script.delayMs) await sleep(script.delayMs);
      if (script.hang) return; // never answers; closed when the client or the service goes away
      if (script.status !== undefined) return this.send(res, script.status, script.raw ?? '');
      if (script.raw !== undefined) return this.send(res, 200, script.raw);
      if (script.code !== undefined) return this.send(res, 200, { code: script.code, msg: script.msg ?? '', ...(script.content !== undefined ? { content: script.content } : {}) });
    }

    const ctx = this.makeCtx(req, res, p, parts, query, entry, script);
    await route.handler(ctx);
  }

  private makeCtx(req: IncomingMessage, res: ServerResponse, p: string, parts: Part[], query: Record<string, string>, log: LogEntry, script?: Script): Ctx {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the ctx getters below need the service
    const svc = this;
    let gone = false;
    res.on('close', () => (gone = true));
    return {
      req,
      res,
      state: this.state,
      path: p,
      parts,
      fields: fieldsOf(parts),
      query,
      log,
      script,
      gapMs: this.gapMs,
      get aborted() {
        return gone;
      },
      requireUser() {
        const h = req.headers.apikey;
        const u = svc.state.userByToken(typeof h === 'string' ? h : undefined);
        if (!u) svc.send(res, 200, { code: 102, msg: '登录已失效，请重新登录' });
        return u;
      },
      ok(content?: unknown, msg = '') {
        svc.send(res, 200, content === undefined ? { code: 0, msg } : { code: 0, msg, content });
      },
      fail(msg: string, code = 1) {
        svc.send(res, 200, { code, msg });
      },
      json(status: number, body: unknown) {
        svc.send(res, status, body);
      },
    };
  }

  private logRequest(req: IncomingMessage, p: string, url: URL, parts: LogPart[]): LogEntry {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const entry: LogEntry = { id: this.nextLogId++, time: Date.now(), method: req.method ?? 'GET', path: p, query: Object.fromEntries(url.searchParams), headers, parts, aborted: false, done: false };
    this.log.push(entry);
    if (this.log.length > 5000) this.log.shift();
    return entry;
  }

  private async control(p: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = req.method === 'POST' ? await readJson(req) : undefined;
    switch (p) {
      case '/__control/reset':
        this.reset();
        return this.send(res, 200, { ok: true });
      case '/__control/log':
        return this.send(res, 200, this.log);
      case '/__control/log/clear':
        this.log.length = 0;
        return this.send(res, 200, { ok: true });
      case '/__control/script': {
        const list = Array.isArray(body) ? body : [body];
        try {
          for (const s of list) this.addScript(s as Script);
        } catch (e) {
          return this.send(res, 400, { ok: false, error: (e as Error).message });
        }
        return this.send(res, 200, { ok: true });
      }
      case '/__control/paths':
        return this.send(res, 200, this.paths);
      default: {
        const handler = this.controls.get(p);
        if (!handler) return this.send(res, 404, { ok: false, error: 'unknown control path' });
        try {
          return this.send(res, 200, { ok: true, result: handler(this.state, body) ?? null });
        } catch (e) {
          return this.send(res, 400, { ok: false, error: (e as Error).message });
        }
      }
    }
  }

  private async serveStatic(p: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const page = staticPages[p];
    if (page) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page);
      return;
    }
    const root = this.opts.staticDir;
    if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return this.send(res, 404, 'not found');
    const rootAbs = path.resolve(root);
    // Normalised and kept inside the app folder: "../" cannot climb out.
    let file = path.resolve(rootAbs, '.' + path.posix.normalize('/' + p));
    if (file !== rootAbs && !file.startsWith(rootAbs + path.sep)) return this.send(res, 404, 'not found');
    try {
      const s = await stat(file);
      if (s.isDirectory()) file = path.join(file, 'index.html');
      const data = await readFile(file);
      const ext = path.extname(file);
      res.writeHead(200, { 'Content-Type': MIME[ext] ?? 'application/octet-stream', 'Cache-Control': ext === '.html' ? 'no-cache' : 'max-age=3600' });
      res.end(data);
    } catch {
      this.send(res, 404, 'not found');
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}
