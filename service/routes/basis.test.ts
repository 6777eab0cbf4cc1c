/*
 * Drives the phone sign-in routes over HTTP against a service running in this same process, and
 * checks both the replies and the state they leave. The gap's x is random and is not in the reply,
 * so the helpers read it from `basisState(svc.state)`. The usual path is to request a puzzle, send
 * its x to get a code, then use that code to log in, register or reset a password. One service is
 * started for the whole run and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { startService, postForm } from '../test_client';
import type { VareloService } from '../server';
import { DEMO_PASSWORD, DEMO_PHONE, md5hex } from '../state';
import { basisState, CODE_LIFETIME_MS, DEMO_SMS_CODE, MSG } from './basis';
import { BG_HEIGHT, BG_WIDTH, insidePiece, PIECE_SIZE, TOLERANCE } from '../data/puzzle';

let svc: VareloService;
let url: string;

// The outer parentheses are needed: a statement starting with a brace would be parsed as a block,
// not as a destructuring assignment.
beforeAll(async () => {
  ({ svc, url } = await startService());
});
afterAll(() => svc.close());
// Most tests share DEMO_PHONE, so a puzzle or code left over from one would change the outcome of
// the next.
beforeEach(() => svc.reset());

type Env = { code: number; msg: string; content?: unknown };

/**
 * Refusals also come back with HTTP 200; the outcome is in `code`, 0 for success and 1 for
 * failure.
 */
async function post(path: string, fields: Record<string, string>): Promise<Env> {
  const r = await postForm(url + 'quvarix/app/' + path, fields);
  expect(r.status).toBe(200);
  return r.body as Env;
}

/**
 * Leaves a fresh puzzle remembered for the phone, replacing an earlier one.
 */
async function puzzle(phone = DEMO_PHONE): Promise<{ x: number; content: { bigImage: string; smallImage: string; yHeight: number } }> {
  const r = await post('graphical/validCode', { phone });
  expect(r.code).toBe(0);
  return { x: basisState(svc.state).puzzles.get(phone)!.x, content: r.content as never };
}

/**
 * Uses up the puzzle it requests, so a password sign-in afterwards needs another one.
 */
async function sendCode(phone: string): Promise<Env> {
  const { x } = await puzzle(phone);
  return post('basis/sendCode', { phone, nationCode: '86', x: String(x) });
}

describe('graphical/validCode', () => {
  it('answers a background and a piece as line-broken base64 PNGs, with the gap kept for the phone', async () => {
    const { x, content } = await puzzle();
    expect(content.bigImage).toContain('\n');
    const big = PNG.sync.read(Buffer.from(content.bigImage.replace(/\n/g, ''), 'base64'));
    const small = PNG.sync.read(Buffer.from(content.smallImage.replace(/\n/g, ''), 'base64'));
    expect([big.width, big.height, small.width, small.height]).toEqual([BG_WIDTH, BG_HEIGHT, PIECE_SIZE, PIECE_SIZE]);
    // `makePuzzle` draws x from 120 to 509, so the piece's right edge is at 609 at most, inside
    // the 620 pixel background.
    expect(x).toBeGreaterThan(PIECE_SIZE);
    expect(x + PIECE_SIZE).toBeLessThanOrEqual(BG_WIDTH);
    expect(content.yHeight).toBe(basisState(svc.state).puzzles.get(DEMO_PHONE)!.y);
    // The piece is transparent outside its outline and opaque inside it.
    expect(small.data[3]).toBe(0);
    // A point well inside the body: pixels within two of the outline get alpha 235, not 255. Pixel
    // (0, 0) is outside because the body starts at row 12.
    const cx = 40;
    const cy = 60;
    expect(insidePiece(cx, cy)).toBe(true);
    expect(small.data[(cy * PIECE_SIZE + cx) * 4 + 3]).toBe(255);
  });

  it('a second request replaces the remembered gap', async () => {
    await puzzle();
    const first = basisState(svc.state).puzzles.get(DEMO_PHONE);
    await puzzle();
    // Compared by object identity, since two random gaps may share the same x.
    expect(basisState(svc.state).puzzles.get(DEMO_PHONE)).not.toBe(first);
  });

  it.each([
    ['', MSG.phoneEmpty],
    ['12345', MSG.phoneBad],
    ['1380013800x', MSG.phoneBad],
  ])('phone %j → %s', async (phone, msg) => {
    expect(await post('graphical/validCode', { phone })).toEqual({ code: 1, msg });
  });
});

describe('basis/sendCode', () => {
  it('takes a number under another calling code', async () => {
    const { x } = await post('graphical/validCode', { phone: '91234567' }).then(() => basisState(svc.state).puzzles.get('91234567')!);
    expect(await post('basis/sendCode', { phone: '91234567', nationCode: '852', x: String(x) })).toEqual({ code: 0, msg: '' });
  });

  // The tolerance is inclusive on both sides: with the gap at 300, positions 294 to 306 pass,
  // while 293 and 307 fail. A code is stored only on a pass.
  it.each([
    [0, true],
    [TOLERANCE, true],
    [-TOLERANCE, true],
    [TOLERANCE + 1, false],
    [-(TOLERANCE + 1), false],
  ])('a position %i pixels off the gap passes: %s', async (off, passes) => {
    const { x } = await puzzle();
    const r = await post('basis/sendCode', { phone: DEMO_PHONE, nationCode: '86', x: String(x + off) });
    expect(r).toEqual(passes ? { code: 0, msg: '' } : { code: 1, msg: MSG.puzzleFailed });
    expect(basisState(svc.state).codes.has(DEMO_PHONE)).toBe(passes);
  });

  it('uses the puzzle up: the same right position a second time fails', async () => {
    const { x } = await puzzle();
    expect((await post('basis/sendCode', { phone: DEMO_PHONE, nationCode: '86', x: String(x) })).code).toBe(0);
    // The first check deleted the puzzle, so the reply is `noPuzzle`, not `puzzleFailed`.
    expect(await post('basis/sendCode', { phone: DEMO_PHONE, nationCode: '86', x: String(x) })).toEqual({ code: 1, msg: MSG.noPuzzle });
  });

  // The phone and calling code are checked before the puzzle, so the x of the last two rows is
  // never looked at.
  it.each([
    [{ phone: DEMO_PHONE, nationCode: '86', x: 'abc' }, MSG.puzzleFailed],
    [{ phone: DEMO_PHONE, nationCode: '+86', x: '1' }, MSG.nationBad],
    [{ phone: '', nationCode: '86', x: '1' }, MSG.phoneEmpty],
  ])('bad fields %j → %s', async (fields, msg) => {
    await puzzle();
    expect(await post('basis/sendCode', fields)).toEqual({ code: 1, msg });
  });

  it('a puzzle of another phone does not count', async () => {
    const { x } = await puzzle('13900000000');
    expect(await post('basis/sendCode', { phone: DEMO_PHONE, nationCode: '86', x: String(x) })).toEqual({ code: 1, msg: MSG.noPuzzle });
  });
});

describe('basis/login', () => {
  const pw = md5hex(DEMO_PASSWORD);

  it('password sign-in with the right position answers a token that signs the user in', async () => {
    const { x } = await puzzle();
    // For a password sign-in the `code` field carries the slide position; 2 pixels off is within
    // the tolerance.
    const r = await post('basis/login', { phone: DEMO_PHONE, code: String(x + 2), passWord: pw, type: '账号登录' });
    expect(r.code).toBe(0);
    expect(svc.state.userByToken(r.content as string)?.phone).toBe(DEMO_PHONE);
  });

  // The puzzle is checked first, then the user, then the password. Each row therefore gets a
  // puzzle for its own phone, and the unknown phone needs a right position to reach the user
  // lookup. The clear password fails because the stored value is the MD5 hex.
  it.each([
    ['wrong password', DEMO_PHONE, 0, md5hex('654321'), MSG.wrongPassword],
    ['clear password', DEMO_PHONE, 0, DEMO_PASSWORD, MSG.wrongPassword],
    ['no password', DEMO_PHONE, 0, '', MSG.wrongPassword],
    ['position off', DEMO_PHONE, 40, pw, MSG.puzzleFailed],
    ['unknown phone', '13900000000', 0, pw, MSG.unknownPhone],
  ])('%s → %s', async (_n, phone, off, passWord, msg) => {
    const { x } = await puzzle(phone);
    expect(await post('basis/login', { phone, code: String(x + off), passWord, type: '账号登录' })).toEqual({ code: 1, msg });
  });

  it('password sign-in without a puzzle fails', async () => {
    expect(await post('basis/login', { phone: DEMO_PHONE, code: '300', passWord: pw, type: '账号登录' })).toEqual({ code: 1, msg: MSG.noPuzzle });
  });

  it('SMS sign-in takes the sent code once', async () => {
    expect((await sendCode(DEMO_PHONE)).code).toBe(0);
    const r = await post('basis/login', { phone: DEMO_PHONE, code: DEMO_SMS_CODE, type: '短信登录' });
    expect(r.code).toBe(0);
    expect(typeof r.content).toBe('string');
    expect(await post('basis/login', { phone: DEMO_PHONE, code: DEMO_SMS_CODE, type: '短信登录' })).toEqual({ code: 1, msg: MSG.codeWrong });
  });

  it.each([
    ['no code sent', false, DEMO_SMS_CODE, MSG.codeWrong],
    ['wrong code', true, '000000', MSG.codeWrong],
    ['empty code', true, '', MSG.codeEmpty],
  ])('SMS sign-in, %s → %s', async (_n, send, code, msg) => {
    if (send) await sendCode(DEMO_PHONE);
    expect(await post('basis/login', { phone: DEMO_PHONE, code, type: '短信登录' })).toEqual({ code: 1, msg });
  });

  // The service reads the same `Date.now`, so the mock moves its clock too. `now` is taken after
  // the code was sent, which puts the mocked time past `until`. The `finally` restores the clock
  // even when the expectation fails.
  it('a sent code lapses', async () => {
    await sendCode(DEMO_PHONE);
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + CODE_LIFETIME_MS + 1);
    try {
      expect(await post('basis/login', { phone: DEMO_PHONE, code: DEMO_SMS_CODE, type: '短信登录' })).toEqual({ code: 1, msg: MSG.codeWrong });
    } finally {
      vi.restoreAllMocks();
    }
  });

  // The fifth wrong try reaches the limit and deletes the code, so even the right one is refused
  // afterwards.
  it('five wrong codes end the sent code', async () => {
    await sendCode(DEMO_PHONE);
    for (let i = 0; i < 5; i++) await post('basis/login', { phone: DEMO_PHONE, code: '111111', type: '短信登录' });
    expect((await post('basis/login', { phone: DEMO_PHONE, code: DEMO_SMS_CODE, type: '短信登录' })).code).toBe(1);
  });

  it('an unknown type fails', async () => {
    expect(await post('basis/login', { phone: DEMO_PHONE, code: '1', type: 'x' })).toEqual({ code: 1, msg: MSG.badType });
  });
});

describe('basis/register and basis/forgot', () => {
  const phone = '13912345678';
  const pw = md5hex('abcdef');

  it('register creates the user, who can then sign in with the password', async () => {
    await sendCode(phone);
    expect(await post('basis/register', { phone, code: DEMO_SMS_CODE, passWord: pw })).toEqual({ code: 0, msg: '' });
    expect(svc.state.userByPhone(phone)?.passWord).toBe(pw);
    // `sendCode` used up the phone's first puzzle, so the sign-in needs a new one.
    const { x } = await puzzle(phone);
    expect((await post('basis/login', { phone, code: String(x), passWord: pw, type: '账号登录' })).code).toBe(0);
  });

  it.each([
    ['a known phone', DEMO_PHONE, DEMO_SMS_CODE, pw, MSG.registered],
    ['a wrong code', phone, '000000', pw, MSG.codeWrong],
    ['a clear password', phone, DEMO_SMS_CODE, 'abcdef', MSG.passwordBad],
    ['a bad phone', '1234', DEMO_SMS_CODE, pw, MSG.phoneBad],
  ])('register with %s fails', async (_n, p, code, passWord, msg) => {
    // A malformed phone is refused a puzzle, and the helper's own expectation would fail before
    // the register call.
    if (/^1\d{10}$/.test(p)) await sendCode(p);
    expect(await post('basis/register', { phone: p, code, passWord })).toEqual({ code: 1, msg });
  });

  it('forgot sets the new password and ends the old sessions', async () => {
    const user = svc.state.userByPhone(DEMO_PHONE)!;
    // Issued directly, this token stands for a session opened before the reset.
    const old = svc.state.issueToken(user);
    await sendCode(DEMO_PHONE);
    expect(await post('basis/forgot', { phone: DEMO_PHONE, code: DEMO_SMS_CODE, passWord: pw })).toEqual({ code: 0, msg: '' });
    expect(user.passWord).toBe(pw);
    expect(svc.state.userByToken(old)).toBeUndefined();
  });

  it.each([
    ['an unknown phone', phone, DEMO_SMS_CODE, MSG.unknownPhone],
    ['a wrong code', DEMO_PHONE, '000000', MSG.codeWrong],
  ])('forgot with %s fails and keeps the password', async (_n, p, code, msg) => {
    // Codes are sent without a user lookup, so an unregistered phone gets one too and fails only
    // in the forgot route.
    await sendCode(p);
    expect(await post('basis/forgot', { phone: p, code, passWord: pw })).toEqual({ code: 1, msg });
    expect(svc.state.userByPhone(DEMO_PHONE)!.passWord).toBe(md5hex(DEMO_PASSWORD));
  });
});
