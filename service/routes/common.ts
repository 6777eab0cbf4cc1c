import { randomBytes } from 'node:crypto';
import type { Ctx, Handler } from '../server';
import type { User } from '../state';

// Shared by the ordinary paths: field checks that answer a failure envelope, the login check
// (code 102 without a known "ApiKey" header), and a session cookie so that clients can be
// seen sending back what the service set.

export const SESSION_COOKIE = 'VSESSION';

/** A field that fails its check; answered as a failure envelope with this message. */
export class BadField extends Error {}

function session(ctx: Ctx): void {
  const sent = ctx.req.headers.cookie ?? '';
  if (!sent.split(/;\s*/).some((c) => c.startsWith(SESSION_COOKIE + '='))) {
    ctx.res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${randomBytes(12).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`);
  }
}

async function run(ctx: Ctx, body: () => void | Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    if (e instanceof BadField) return ctx.fail(e.message);
    throw e;
  }
}

/** A path open to everyone. */
export function open(h: (ctx: Ctx) => void | Promise<void>): Handler {
  return (ctx) => {
    session(ctx);
    return run(ctx, () => h(ctx));
  };
}

/** A path that needs a login. */
export function signedIn(h: (ctx: Ctx, user: User) => void | Promise<void>): Handler {
  return (ctx) => {
    session(ctx);
    const user = ctx.requireUser();
    if (!user) return;
    return run(ctx, () => h(ctx, user));
  };
}

/** A whole decimal number; `label` names the field in the message. */
export function intField(ctx: Ctx, name: string, label: string, opts: { optional?: boolean; min?: number; max?: number } = {}): number | undefined {
  const raw = ctx.fields[name];
  if (raw === undefined || raw.trim() === '') {
    if (opts.optional) return undefined;
    throw new BadField(`${label}不能为空`);
  }
  if (!/^-?\d+$/.test(raw.trim())) throw new BadField(`${label}格式不正确`);
  const n = Number(raw.trim());
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw new BadField(`${label}超出范围`);
  return n;
}

export function requiredInt(ctx: Ctx, name: string, label: string, opts: { min?: number; max?: number } = {}): number {
  return intField(ctx, name, label, opts) as number;
}

/** A text field, trimmed; required unless `optional`. */
export function textField(ctx: Ctx, name: string, label: string, opts: { optional?: boolean; max?: number } = {}): string {
  const v = (ctx.fields[name] ?? '').trim();
  if (v === '' && !opts.optional) throw new BadField(`${label}不能为空`);
  if (opts.max !== undefined && [...v].length > opts.max) throw new BadField(`${label}不能超过${opts.max}个字`);
  return v;
}

/** One of the given texts. */
export function choiceField<T extends string>(ctx: Ctx, name: string, label: string, choices: readonly T[]): T {
  const v = ctx.fields[name];
  if (v === undefined || v === '') throw new BadField(`${label}不能为空`);
  if (!(choices as readonly string[]).includes(v)) throw new BadField(`${label}不正确`);
  return v as T;
}

/** The interface language the client asked for ("lang" header); Chinese unless "en_US". */
export function isEnglish(ctx: Ctx): boolean {
  return ctx.req.headers.lang === 'en_US';
}

/** An amount of money as the service writes it: a text with two decimals. */
export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}
