import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { BodyTooLarge, fieldsOf, readMultipart, type Part } from './multipart';
import { serveFile } from './static_files';
import { ServiceState, type User } from './state';
import { registerAll } from './routes/index';
import { staticPages } from './pages';
import { DOCUMENT_PREFIX, serveDocument } from './documents';
import { sleep } from './routes/streamed_reply';

/**
 * Also separates the two kinds of unknown path in `handle`: below this prefix they get a logged
 * JSON 404, elsewhere they are looked up as static files.
 */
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
  /** Answer a redirect to this address (status `status`, 302 unless given); on every path, streams included. */
  location?: string;
  /** Anything else a path's handler reads (stream scripts). */
  [key: string]: unknown;
}

/**
 * A field carries `value`; a file carries its name, type and size, but not its bytes.
 */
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
  /** When the first body byte came (paths that read their body as it streams). */
  firstByteAt?: number;
  /** When the whole body had been read (the same paths). */
  lastByteAt?: number;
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

/**
 * May be async: `handle` awaits it, so a rejection reaches the catch in the constructor.
 */
export type Handler = (ctx: Ctx) => void | Promise<void>;

export interface Router {
  /** Registers a handler for a path under "/quvarix/app/" (for example "basis/login"). */
  post(subPath: string, handler: Handler, opts?: RouteOptions): void;
  /** Registers a handler on an absolute path (for example "/version/application/getNewVersion"). */
  raw(absPath: string, handler: Handler, opts?: RouteOptions): void;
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
  /** Answer the test control interface under /__control/ (off unless started for tests). */
  control?: boolean;
  /** Origins beyond the service's own that may call it from a browser (CORS), as "scheme://host[:port]". */
  allowedOrigins?: string[];
  /** Largest request body a path takes unless it sets its own (default DEFAULT_MAX_BODY). */
  maxBodyBytes?: number;
}

/** Ordinary calls are small forms; a long question is a few KiB. Uploads set a cap of their own. */
export const DEFAULT_MAX_BODY = 1024 * 1024;

export interface RouteOptions {
  method?: 'POST' | 'GET';
  /** The frame reads the multipart body before the handler (default for POST). */
  multipart?: boolean;
  /** Largest request body this path takes. */
  maxBodyBytes?: number;
  /** The handler applies its scripts itself (after reading its body); the frame only hands them on. */
  ownScripts?: boolean;
}

interface Route {
  handler: Handler;
  method: 'POST' | 'GET';
  multipart: boolean;
  maxBodyBytes?: number;
  ownScripts: boolean;
}

function toRoute(handler: Handler, o?: RouteOptions): Route {
  const method = o?.method ?? 'POST';
  return { handler, method, multipart: o?.multipart ?? method === 'POST', maxBodyBytes: o?.maxBodyBytes, ownScripts: o?.ownScripts ?? false };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The name of a Host header, without its port or the brackets of an IPv6 address. */
function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  const m = /^\[([^\]]*)\](?::\d*)?$/.exec(h);
  if (m) return m[1];
  return h.replace(/:\d*$/, '');
}

/** The control paths that only read, answered to a GET. */
const READ_CONTROLS = new Set(['/__control/log', '/__control/paths']);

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
  /** Origins answered with CORS headers: the ones the service is reached at, and the ones it was told. */
  private origins = new Set<string>();
  /** The origins the service itself is reached at: the only ones its control interface answers. */
  private ownOrigins = new Set<string>();

  constructor(private readonly opts: ServiceOptions = {}) {
    this.gapMs = opts.gapMs ?? 30;
    const router: Router = {
      post: (sub, handler, o) => this.routes.set(API_PREFIX + sub, toRoute(handler, o)),
      raw: (abs, handler, o) => this.routes.set(abs, toRoute(handler, o)),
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
        const host = this.opts.host ?? '127.0.0.1';
        // The app may be opened at any loopback name of the port and call the service at another.
        const names = isLoopback(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [host.includes(':') ? `[${host}]` : host];
        this.ownOrigins = new Set(names.map((n) => `http://${n}:${a.port}`));
        this.origins = new Set([...this.ownOrigins, ...(this.opts.allowedOrigins ?? []).map(normalOrigin)]);
        resolve(`http://${host}:${a.port}/`);
      });
    });
  }

  close(): Promise<void> {
    // server.close waits for open connections to end, so without this a hanging request would keep
    // the promise pending.
    for (const s of this.sockets) s.destroy();
    return new Promise((r) => this.server.close(() => r()));
  }

  reset(): void {
    // A fresh object rather than a cleared one: tokens, slots and added users go, and the
    // constructor seeds the demo user again.
    this.state = new ServiceState();
    this.log.length = 0;
    this.scripts = [];
  }

  addScript(s: Script): void {
    // Checked at run time because control requests pass in parsed JSON that is merely cast to
    // Script.
    if (typeof s.path !== 'string' || s.path === '') throw new Error('script needs a path');
    // Copied so that the countdown in `takeScript` doesn't change the caller's object.
    this.scripts.push({ ...s, times: s.times ?? 1 });
  }

  private takeScript(p: string): Script | undefined {
    // The earliest match wins, so scripts for one path are used up in the order they were added.
    const i = this.scripts.findIndex((s) => s.path === p || API_PREFIX + s.path === p);
    if (i < 0) return undefined;
    const s = this.scripts[i];
    // With `times` 2, the first request leaves 1 and keeps the script; the second leaves 0 and
    // removes it.
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin) res.setHeader('Vary', 'Origin');
    if (origin && this.origins.has(normalOrigin(origin))) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', 'ApiKey, lang, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
  }

  /** Answers 413 with a failure envelope; the rest of the body is read and dropped so the client gets to see the reply. */
  private tooLarge(req: IncomingMessage, res: ServerResponse): void {
    if (!res.headersSent && !res.destroyed) {
      res.writeHead(413, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      res.end(JSON.stringify({ code: 413, msg: 'request body too large' }));
    }
    req.resume();
  }

  private send(res: ServerResponse, status: number, body: unknown): void {
    if (res.headersSent || res.destroyed) return;
    const text = typeof body === 'string' ? body : exactJson(body);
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
    const route = this.routes.get(p);
    const cap = route?.maxBodyBytes ?? this.opts.maxBodyBytes ?? DEFAULT_MAX_BODY;
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > cap && !route) return this.tooLarge(req, res);
    if (p.startsWith('/__control/')) {
      if (!this.opts.control) return this.send(res, 404, 'not found');
      return this.control(p, req, res, cap);
    }
    if (p.startsWith(DOCUMENT_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) return serveDocument(this.state, p, res);

    if (!route) {
      if (p.startsWith(API_PREFIX)) {
        this.logRequest(req, p, {});
        return this.send(res, 404, { code: 404, msg: 'unknown path' });
      }
      return this.serveStatic(p, req, res);
    }
    const query = Object.fromEntries(url.searchParams);
    const entry = this.logRequest(req, p, query);
    res.on('close', () => {
      entry.done = true;
      if (!res.writableFinished) entry.aborted = true;
    });
    res.on('finish', () => (entry.status = res.statusCode));
    if (req.method !== route.method) return this.send(res, 405, { code: 405, msg: 'method not allowed' });
    if (length > cap) return this.tooLarge(req, res);

    let parts: Part[] = [];
    if (route.multipart) {
      const type = req.headers['content-type'] ?? '';
      if (!type.startsWith('multipart/form-data')) {
        req.resume();
        return this.send(res, 400, { code: 400, msg: 'multipart form data expected' });
      }
      try {
        parts = await readMultipart(req, cap);
      } catch (e) {
        if (e instanceof BodyTooLarge) return this.tooLarge(req, res);
        return this.send(res, 400, { code: 400, msg: 'bad multipart body' });
      }
      entry.parts = parts.map((x) => (x.kind === 'field' ? { name: x.name, value: x.value } : { name: x.name, filename: x.filename, contentType: x.contentType, size: x.size }));
    }

    const script = this.takeScript(p);
    if (script?.location !== undefined) {
      if (script.delayMs) await sleep(script.delayMs);
      res.writeHead(script.status ?? 302, { Location: script.location, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('moved');
      return;
    }
    if (script && !route.ownScripts) {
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
      // A getter, so a handler that looks again after an await sees the current value; a plain
      // property would stay false.
      get aborted() {
        return gone;
      },
      requireUser() {
        // Node lower-cases incoming header names, hence `apikey`.
        const h = req.headers.apikey;
        const u = svc.state.userByToken(typeof h === 'string' ? h : undefined);
        // The reply is already sent when this returns undefined, so the handler should simply
        // return.
        if (!u) svc.send(res, 200, { code: 102, msg: '登录已失效，请重新登录' });
        return u;
      },
      ok(content?: unknown, msg = '') {
        // Undefined leaves the `content` key out, while null is sent as null.
        svc.send(res, 200, content === undefined ? { code: 0, msg } : { code: 0, msg, content });
      },
      fail(msg: string, code = 1) {
        // Failures reported by handlers keep HTTP 200; the envelope's code carries the result.
        svc.send(res, 200, { code, msg });
      },
      json(status: number, body: unknown) {
        svc.send(res, status, body);
      },
    };
  }

  private logRequest(req: IncomingMessage, p: string, query: Record<string, string>): LogEntry {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const entry: LogEntry = { id: this.nextLogId++, time: Date.now(), method: req.method ?? 'GET', path: p, query, headers, parts: [], aborted: false, done: false };
    this.log.push(entry);
    if (this.log.length > 5000) this.log.shift();
    return entry;
  }

  /**
   * Why a control request is refused, or undefined when it may go on. Neither a web page (its
   * Origin, or a form post that is not JSON) nor a page on a rebound name (its Host) reaches it.
   */
  private controlRefusal(p: string, req: IncomingMessage): string | undefined {
    if (!isLoopback(hostName(req.headers.host ?? ''))) return 'loopback Host only';
    const origin = req.headers.origin;
    if (origin !== undefined && !this.ownOrigins.has(normalOrigin(origin))) return 'foreign Origin';
    if (req.method === 'POST') {
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      return type === 'application/json' ? undefined : 'JSON bodies only';
    }
    if (req.method === 'GET' && READ_CONTROLS.has(p)) return undefined;
    return 'POST with a JSON body';
  }

  private async control(p: string, req: IncomingMessage, res: ServerResponse, cap: number): Promise<void> {
    const refusal = this.controlRefusal(p, req);
    if (refusal !== undefined) {
      req.resume();
      return this.send(res, 403, { ok: false, error: refusal });
    }
    let body: unknown;
    if (req.method === 'POST') {
      try {
        body = await readJson(req, cap);
      } catch (e) {
        if (e instanceof BodyTooLarge) return this.tooLarge(req, res);
        throw e;
      }
    }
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
    if (!(await serveFile(root, p, req, res))) this.send(res, 404, 'not found');
  }
}

const BIG = '\u0000id:';
const BIG_TEXT = /"\\u0000id:(-?\d+)"/g;

/** JSON in which a bigint (an id past 2^53) is written as an integer with all its digits. */
function exactJson(body: unknown): string {
  return JSON.stringify(body, (_k, v: unknown) => (typeof v === 'bigint' ? BIG + v.toString() : v)).replace(BIG_TEXT, '$1');
}

/** "scheme://host[:port]" in one spelling; the URL class calls every custom-scheme origin "null". */
function normalOrigin(origin: string): string {
  try {
    const u = new URL(origin);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : `${u.protocol}//${u.host}`;
  } catch {
    return origin;
  }
}

async function readJson(req: IncomingMessage, cap: number): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > cap) throw new BodyTooLarge();
    chunks.push(c as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}
