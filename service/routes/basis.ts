import type { Ctx, Router } from '../server';
import type { ServiceState } from '../state';
import { base64Lines, makePuzzle, TOLERANCE } from '../data/puzzle';

// Sign-in, SMS code, register and password reset. A puzzle is remembered per phone and is
// used up by the first position checked against it; an SMS code is valid for one phone for a
// few minutes, for one use. Neither the position nor the code is ever written to the console.

/** The code that the demo service "sends" once the puzzle is passed. */
export const DEMO_SMS_CODE = '246810';
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_CODE_TRIES = 5;

interface SentCode {
  code: string;
  until: number;
  tries: number;
}

interface BasisState {
  puzzles: Map<string, { x: number; y: number }>;
  codes: Map<string, SentCode>;
}

export function basisState(state: ServiceState): BasisState {
  return state.slot('basis', () => ({ puzzles: new Map(), codes: new Map() }));
}

// A mainland mobile, or the digits of a number under another calling code (the client checks those per region).
const PHONE = /^(1[3-9]\d{9}|\d{6,15})$/;
const MD5_HEX = /^[0-9a-f]{32}$/;

export const MSG = {
  phoneEmpty: '手机号码不能为空',
  phoneBad: '手机号码格式不正确',
  noPuzzle: '请先完成图形验证',
  puzzleFailed: '图形验证失败，请重试',
  nationBad: '国家区号不正确',
  codeEmpty: '短信验证码不能为空',
  codeWrong: '短信验证码错误或已失效',
  unknownPhone: '该手机号尚未注册',
  wrongPassword: '账号或密码错误',
  passwordBad: '密码格式不正确',
  registered: '该手机号已注册',
  badType: '不支持的登录方式',
} as const;

/** Checks a position against the phone's puzzle and uses the puzzle up, right or wrong. */
function takePuzzle(ctx: Ctx, phone: string, position: string | undefined): string | undefined {
  const st = basisState(ctx.state);
  const p = st.puzzles.get(phone);
  if (!p) return MSG.noPuzzle;
  st.puzzles.delete(phone);
  const x = position !== undefined && /^-?\d+$/.test(position.trim()) ? Number(position.trim()) : NaN;
  return Number.isFinite(x) && Math.abs(x - p.x) <= TOLERANCE ? undefined : MSG.puzzleFailed;
}

/** Checks an SMS code for the phone; a right code is used up. */
function takeCode(ctx: Ctx, phone: string, code: string | undefined): string | undefined {
  if (!code) return MSG.codeEmpty;
  const st = basisState(ctx.state);
  const sent = st.codes.get(phone);
  if (!sent || sent.until < Date.now()) {
    st.codes.delete(phone);
    return MSG.codeWrong;
  }
  if (sent.code !== code) {
    if (++sent.tries >= MAX_CODE_TRIES) st.codes.delete(phone);
    return MSG.codeWrong;
  }
  st.codes.delete(phone);
  return undefined;
}

function phoneError(phone: string | undefined): string | undefined {
  if (!phone) return MSG.phoneEmpty;
  return PHONE.test(phone) ? undefined : MSG.phoneBad;
}

export function registerBasis(router: Router): void {
  router.post('graphical/validCode', (ctx) => {
    const phone = ctx.fields.phone?.trim() ?? '';
    const bad = phoneError(phone);
    if (bad) return ctx.fail(bad);
    const p = makePuzzle();
    basisState(ctx.state).puzzles.set(phone, { x: p.x, y: p.y });
    ctx.ok({ bigImage: base64Lines(p.bigImage), smallImage: base64Lines(p.smallImage), yHeight: p.y });
  });

  router.post('basis/sendCode', (ctx) => {
    const phone = ctx.fields.phone?.trim() ?? '';
    const bad = phoneError(phone);
    if (bad) return ctx.fail(bad);
    if (!/^\d{1,4}$/.test(ctx.fields.nationCode ?? '')) return ctx.fail(MSG.nationBad);
    const puzzle = takePuzzle(ctx, phone, ctx.fields.x);
    if (puzzle) return ctx.fail(puzzle);
    basisState(ctx.state).codes.set(phone, { code: DEMO_SMS_CODE, until: Date.now() + CODE_LIFETIME_MS, tries: 0 });
    ctx.ok();
  });

  router.post('basis/login', (ctx) => {
    const { phone = '', code, passWord, type } = ctx.fields;
    const bad = phoneError(phone);
    if (bad) return ctx.fail(bad);
    if (type === '账号登录') {
      const puzzle = takePuzzle(ctx, phone, code);
      if (puzzle) return ctx.fail(puzzle);
      const user = ctx.state.userByPhone(phone);
      if (!user) return ctx.fail(MSG.unknownPhone);
      if (!passWord || passWord.toLowerCase() !== user.passWord) return ctx.fail(MSG.wrongPassword);
      return ctx.ok(ctx.state.issueToken(user));
    }
    if (type === '短信登录') {
      const user = ctx.state.userByPhone(phone);
      if (!user) return ctx.fail(MSG.unknownPhone);
      const wrong = takeCode(ctx, phone, code);
      if (wrong) return ctx.fail(wrong);
      return ctx.ok(ctx.state.issueToken(user));
    }
    ctx.fail(MSG.badType);
  });

  router.post('basis/register', (ctx) => {
    const { phone = '', code, passWord = '' } = ctx.fields;
    const bad = phoneError(phone);
    if (bad) return ctx.fail(bad);
    if (!MD5_HEX.test(passWord)) return ctx.fail(MSG.passwordBad);
    if (ctx.state.userByPhone(phone)) return ctx.fail(MSG.registered);
    const wrong = takeCode(ctx, phone, code);
    if (wrong) return ctx.fail(wrong);
    ctx.state.addUser(phone, passWord);
    ctx.ok();
  });

  router.post('basis/forgot', (ctx) => {
    const { phone = '', code, passWord = '' } = ctx.fields;
    const bad = phoneError(phone);
    if (bad) return ctx.fail(bad);
    if (!MD5_HEX.test(passWord)) return ctx.fail(MSG.passwordBad);
    const user = ctx.state.userByPhone(phone);
    if (!user) return ctx.fail(MSG.unknownPhone);
    const wrong = takeCode(ctx, phone, code);
    if (wrong) return ctx.fail(wrong);
    user.passWord = passWord;
    // A new password ends every session signed in with the old one.
    for (const [t, id] of ctx.state.tokens) if (id === user.id) ctx.state.tokens.delete(t);
    ctx.ok();
  });
}
