/*
 * Starts a WebKit browser on a virtual display and gives the tests a small set of user-like
 * actions on its page. `startWebKit` checks for the programs, then starts the display, the driver
 * and the session in that order, as each needs the one before. `WebKitPage` sends scripts through
 * that session, and its waits rest on `until`. The build copy and the page object share the
 * `__pageErrors` entry in session storage: the injected script fills it and `takePageErrors`
 * empties it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebDriverSession, isElementRef, type ElementRef } from './webdriver';

// The WebKit leg's browser: WebKitGTK's MiniBrowser (the engine of the iOS shell's WKWebView) under
// its W3C WebDriver, on an X display of its own (Xvfb).

export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const NEEDS = 'the WebKit leg needs Debian\'s webkit2gtk-driver and xvfb (sudo apt-get install webkit2gtk-driver xvfb; bash scripts/test_all.sh installs them)';

function onPath(cmd: string): boolean {
  // Goes through PATH as a shell does. `accessSync` throws when a file is absent or not
  // executable, and both count as not found.
  return (process.env.PATH ?? '').split(':').some((dir) => {
    try {
      accessSync(path.join(dir, cmd), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Nothing missing, or what is. */
export function missingForWebKit(): string | null {
  // Collects everything that is missing, so one message names it all.
  const missing = ['WebKitWebDriver', 'Xvfb'].filter((c) => !onPath(c));
  try {
    accessSync(MINIBROWSER, constants.X_OK);
  } catch {
    missing.push(MINIBROWSER);
  }
  return missing.length === 0 ? null : `${missing.join(', ')} not found: ${NEEDS}`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      // The number is handed on only after the port has been released, so that the driver can bind
      // it.
      s.close(() => resolve(port));
    });
  });
}

/** Polls `probe` until it answers a value; `what` names the wait when it runs out. */
export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeoutMs = 30_000, everyMs = 100): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await probe();
      // Only null, undefined and false keep the polling going; 0 and an empty string count as
      // answers.
      if (v !== null && v !== undefined && v !== false) return v;
    } catch (e) {
      // A failing probe counts as not ready yet. The error is kept for the timeout message and may
      // come from an earlier round than the last.
      last = e;
    }
    // The deadline is checked after the probe, so the probe runs at least once, and a slow one can
    // go past the limit.
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}` + (last ? ` (last error: ${String(last)})` : ''));
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** Starts Xvfb on a display it picks itself (-displayfd), answering the display number. */
function startXvfb(): Promise<{ proc: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    // The fourth `stdio` entry is file descriptor 3, the one that `-displayfd 3` tells Xvfb to
    // write its display number to.
    const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    let text = '';
    let err = '';
    proc.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    // The number may come in more than one chunk, so the newline marks its end: '99\n' becomes
    // ':99'.
    proc.stdio[3]!.on('data', (c: Buffer) => {
      text += c.toString();
      if (text.includes('\n')) resolve({ proc, display: ':' + text.trim() });
    });
    proc.once('error', reject);
    // Matters only before a display is known; once the promise has resolved, a later exit changes
    // nothing.
    proc.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.slice(-500)}`)));
  });
}

/** The app build with a first script that keeps every uncaught error and unhandled rejection of the page. */
export function buildWithErrorTrap(dist: string): string {
  // Works on a copy, so the given build stays as it is. The caller removes the copy with
  // `removeBuild`.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-webkit-'));
  cpSync(dist, dir, { recursive: true });
  // Errors are kept in session storage, not in a variable, so they outlast a reload or a
  // navigation within the origin.
  writeFileSync(
    path.join(dir, 'page_errors.js'),
    `(function () {
  var key = '__pageErrors';
  function keep(text) {
    var list = JSON.parse(sessionStorage.getItem(key) || '[]');
    list.push(String(text));
    sessionStorage.setItem(key, JSON.stringify(list));
  }
  function describe(x) { return x instanceof Error ? x.name + ': ' + x.message + ' at ' + x.stack : String(x); }
  addEventListener('error', function (e) { keep('error: ' + (e.error !== undefined ? describe(e.error) : e.message)); });
  addEventListener('unhandledrejection', function (e) { keep('unhandled rejection: ' + describe(e.reason)); });
})();
`,
  );
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  // Without a head the replacement would change nothing, and page errors would go unnoticed.
  if (!/<head[^>]*>/i.test(html)) throw new Error('index.html has no head');
  // Placed right after the opening tag, so the trap is listening before the scripts that follow it
  // run.
  writeFileSync(index, html.replace(/<head[^>]*>/i, (h) => `${h}<script src="/page_errors.js"></script>`));
  return dir;
}

/**
 * Whoever gets this owns the running processes and has to call `stop`.
 */
export interface WebKitLeg {
  session: WebDriverSession;
  stop(): Promise<void>;
}

export async function startWebKit(): Promise<WebKitLeg> {
  const missing = missingForWebKit();
  if (missing) throw new Error(missing);
  const x = await startXvfb();
  const port = await freePort();
  // The driver gets the new display in its environment, so the browser it launches draws there.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: x.display }, stdio: 'ignore' });
  const stopAll = () => {
    driver.kill();
    x.proc.kill();
  };
  try {
    const url = `http://127.0.0.1:${port}`;
    // Connections are refused while the driver starts up; `until` takes those failures as not
    // ready yet.
    await until('WebKitWebDriver to listen', async () => ((await fetch(url + '/status')).ok ? true : null), 60_000, 200);
    const session = await WebDriverSession.start(url, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    });
    return {
      session,
      async stop() {
        // A session that cannot be ended cleanly must not keep the processes from being killed.
        await session.end().catch(() => {});
        stopAll();
      },
    };
  } catch (e) {
    // A failed start leaves the caller nothing to stop, so both processes are ended here.
    stopAll();
    throw e;
  }
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** What to find in the page, as a user does: by test id, role and name, or shown text; the first shown match. */
export interface Query {
  testId?: string;
  role?: string;
  /** The accessible name: exact text, or a RegExp source with `nameMatch`. */
  name?: string;
  /**
   * A source string and not a RegExp, because the query travels to the page as JSON.
   */
  nameMatch?: string;
  /** Shown text the element holds (alone: the innermost element holding it). */
  text?: string;
  /**
   * Found first, starting from the whole document. Only its first shown match is searched, so a
   * later match is not tried when that one lacks the element.
   */
  within?: Query;
}

// Runs in the page: finds the first shown element matching the query.
const FIND = `
const q = arguments[0];
const implicit = (el) => {
  const t = el.tagName;
  if (t === 'BUTTON') return 'button';
  if (t === 'A' && el.hasAttribute('href')) return 'link';
  if (t === 'TEXTAREA') return 'textbox';
  if (t === 'INPUT') return ['text', 'tel', 'search', 'email', 'number', ''].includes(el.getAttribute('type') || '') ? 'textbox' : el.type;
  if (t === 'UL' || t === 'OL') return 'list';
  if (t === 'LI') return 'listitem';
  if (/^H[1-6]$/.test(t)) return 'heading';
  return '';
};
const nameOf = (el) => {
  const by = el.getAttribute('aria-labelledby');
  if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
  const label = el.getAttribute('aria-label');
  if (label) return label.trim();
  if (el.labels && el.labels.length) return [...el.labels].map((l) => l.textContent).join(' ').trim();
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return (el.getAttribute('placeholder') || '').trim();
  return (el.textContent || '').replace(/\\s+/g, ' ').trim();
};
const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
const match = (root, q) => {
  const base = q.within ? match(document, q.within) : root;
  if (!base) return null;
  const all = base.querySelectorAll(q.testId ? '[data-testid="' + q.testId + '"]' : '*');
  for (const el of all) {
    if (!shown(el)) continue;
    if (q.role && (el.getAttribute('role') || implicit(el)) !== q.role) continue;
    if (q.name !== undefined && nameOf(el) !== q.name) continue;
    if (q.nameMatch !== undefined && !new RegExp(q.nameMatch).test(nameOf(el))) continue;
    if (q.text !== undefined) {
      if (!(el.textContent || '').includes(q.text)) continue;
      // Text alone names the innermost element holding it.
      if (!q.role && !q.testId && [...el.children].some((c) => shown(c) && (c.textContent || '').includes(q.text))) continue;
    }
    return el;
  }
  return null;
};
return match(document, q);
`;

/** The page as a user sees it, through WebDriver. */
export class WebKitPage {
  constructor(readonly s: WebDriverSession) {}

  async find(q: Query): Promise<ElementRef | null> {
    const el = await this.s.execute<unknown>(FIND, q);
    return isElementRef(el) ? el : null;
  }
  waitFor(q: Query, timeoutMs = 30_000): Promise<ElementRef> {
    return until(JSON.stringify(q), () => this.find(q), timeoutMs);
  }
  /**
   * An element that is still in the document but not shown counts as gone, since `find` passes
   * over it.
   */
  async gone(q: Query, timeoutMs = 30_000): Promise<void> {
    await until(`${JSON.stringify(q)} to go`, async () => (await this.find(q)) === null, timeoutMs);
  }
  /** A real click at the element's centre, once it is there. */
  async tap(q: Query): Promise<void> {
    await this.s.click(await this.waitFor(q));
  }
  /**
   * Nothing here clears the field first.
   */
  async type(q: Query, text: string): Promise<void> {
    await this.s.sendKeys(await this.waitFor(q), text);
  }
  /**
   * The text is a function body: it needs its own `return` and reads the passed values from
   * `arguments`.
   */
  eval<T>(fnBody: string, ...args: unknown[]): Promise<T> {
    return this.s.execute<T>(fnBody, ...args);
  }
  async innerText(el: ElementRef): Promise<string> {
    return this.eval<string>('return arguments[0].innerText', el);
  }
  attribute(el: ElementRef, name: string): Promise<string | null> {
    return this.eval<string | null>('return arguments[0].getAttribute(arguments[1])', el, name);
  }
  setting(key: string): Promise<string | null> {
    // The token has a key of its own and other settings share a prefix, so 'language' is read from
    // 'CapacitorStorage.language'. A setting that was never stored gives null.
    return this.eval<string | null>('return localStorage.getItem(arguments[0])', key === 'token' ? 'capacitor-storage_token' : 'CapacitorStorage.' + key);
  }
  stack(): Promise<string[]> {
    return this.eval<string[]>('return window.__varelo.stack()');
  }
  /** What the error trap kept since the session began, emptied on reading. */
  takePageErrors(): Promise<string[]> {
    return this.eval<string[]>("const l = JSON.parse(sessionStorage.getItem('__pageErrors') || '[]'); sessionStorage.removeItem('__pageErrors'); return l;");
  }
}
