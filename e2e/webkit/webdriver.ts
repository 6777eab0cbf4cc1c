// A small W3C WebDriver client over fetch: the few commands the WebKit leg uses.

export interface ElementRef {
  'element-6066-11e4-a52e-4f735466cecf': string;
}
/**
 * Equal to the one property name in `ElementRef`, so `el[ELEMENT]` type-checks and gives the id
 * that goes into a command's path. The two strings have to change together.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

/** WebDriver's key codes for the keys the leg presses. */
export const Keys = { Enter: '\uE007', PageUp: '\uE00E', ArrowRight: '\uE014' } as const;

export class WebDriverSession {
  /**
   * Private, so a session object exists only once `start` has an id from the driver; `cmd` builds
   * its paths on that id.
   */
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    // Capabilities under `alwaysMatch` are required: a driver that can't meet them refuses the
    // session, and `call` turns the refusal into a `WebDriverError`.
    const value = (await call(driverUrl, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string };
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  private cmd(method: string, path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url });
  }
  async back(): Promise<void> {
    // The empty object matters: with no body `call` would send neither JSON nor a content type,
    // and WebDriver expects a JSON object with a POST.
    await this.cmd('POST', '/back', {});
  }
  async setWindowRect(width: number, height: number): Promise<void> {
    await this.cmd('POST', '/window/rect', { width, height });
  }
  /** Runs `script` (a function body; its arguments as `arguments`) in the page and answers its result. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    // The cast to `T` is not checked at run time. An element returned by the script arrives as a
    // reference object, which `isElementRef` recognises.
    return this.cmd('POST', '/execute/sync', { script, args }) as Promise<T>;
  }
  async click(el: ElementRef): Promise<void> {
    await this.cmd('POST', `/element/${el[ELEMENT]}/click`, {});
  }
  async sendKeys(el: ElementRef, text: string): Promise<void> {
    await this.cmd('POST', `/element/${el[ELEMENT]}/value`, { text });
  }
  async find(css: string): Promise<ElementRef> {
    return (await this.cmd('POST', '/element', { using: 'css selector', value: css })) as ElementRef;
  }
  /** Presses each key in turn on the focused element, as a keyboard does. */
  async pressKeys(keys: string[]): Promise<void> {
    // Each key is released before the next goes down: two keys give down, up, down, up.
    const actions = keys.flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]);
    await this.cmd('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
    // Releasing the actions resets the driver's input state, so that nothing carries over into the
    // next command.
    await this.cmd('DELETE', '/actions');
  }
  async end(): Promise<void> {
    // The empty path addresses the session itself. Its id is of no use afterwards.
    await this.cmd('DELETE', '');
  }
}

export function isElementRef(v: unknown): v is ElementRef {
  return typeof v === 'object' && v !== null && ELEMENT in v;
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await r.json()) as { value: unknown };
  const v = reply.value as { error?: string; message?: string } | null;
  // An HTTP failure or a string `error` in the value both throw. The type test lets plain script
  // results such as a number or a string through. With a null value and status 500 the code
  // becomes "500" and the message is empty.
  if (!r.ok || (v && typeof v === 'object' && typeof v.error === 'string')) throw new WebDriverError(v?.error ?? String(r.status), v?.message ?? '');
  return reply.value;
}
