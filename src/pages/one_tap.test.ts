import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResult } from '../net/base_result';
import { deferred, fakeDeps } from '../test/fakes';
import type { ServiceMethod } from '../platform/app_deps';
import { CurrentLocale, zhCN } from '../platform/rk_currentLocale';
import { QvLoginState } from './qv_login';
import { QvRegisterState } from './qv_register';
import { QvQvMxiugaimimaState } from './me/qv_mxiugaimima_state';
import type { SignInDeps } from './sign_in_shared';

// One tap, one request: a second tap while the first one's request is on its way sends
// nothing; after a success that leaves the page nothing more goes out; after a failure the
// next tap tries again.

beforeEach(() => CurrentLocale.setLocale(zhCN));
afterEach(() => vi.useRealTimers());

/** The page's fakes with every reply of `method` held until the test lets it go. */
function held(method: ServiceMethod) {
  const f = fakeDeps({ token: 'tok-1' });
  const replies: ReturnType<typeof deferred<BaseResult>>[] = [];
  f.service.reply(method, () => {
    const d = deferred<BaseResult>();
    replies.push(d);
    return d.promise;
  });
  /** The slide-puzzle dialog: open until it is solved or closed. */
  const puzzles: { solve(p: string): void; close(): void }[] = [];
  const ui: Partial<SignInDeps> = {
    openPuzzle: (_phone, onPosition) =>
      new Promise<void>((close) => {
        puzzles.push({ solve: (p) => (onPosition(p), close()), close: () => close() });
      }),
    dismissKeyboard: () => {},
  };
  return { f, replies, puzzles, ui, sent: () => f.service.calls[method].length };
}

type Form = { tap(): void; puzzle: boolean; leaves: boolean };

const PHONE = '13800138000';

/** The register page's confirm button, filled in: form 1 registers, 2 resets the password. */
function registerForm(h: ReturnType<typeof held>, formType: 1 | 2): Form {
  const vm = new QvRegisterState({ ...h.f, ...h.ui }, formType);
  vm.mounted = true;
  Object.assign(vm, { phone: PHONE, code: '246810', password: '123456', confirm: '123456' });
  return { tap: () => vm.onConfirm(), puzzle: false, leaves: true };
}
const forms: [string, ServiceMethod, (h: ReturnType<typeof held>) => Form][] = [
  [
    'the password change',
    'qvChangePassword',
    (h) => {
      const vm = new QvQvMxiugaimimaState(h.f);
      vm.mounted = true;
      Object.assign(vm, { oldPwd: '123456', newPwd: '654321', confirmPwd: '654321' });
      return { tap: () => void vm.submit(), puzzle: false, leaves: true };
    },
  ],
  ['register', 'qvregister', (h) => registerForm(h, 1)],
  ['reset password', 'qvforgotPassword', (h) => registerForm(h, 2)],
  [
    'get code on the register page',
    'qvMobileValidation',
    (h) => {
      const vm = new QvRegisterState({ ...h.f, ...h.ui }, 1);
      vm.mounted = true;
      vm.phone = PHONE;
      return { tap: () => vm.onGetCode(), puzzle: true, leaves: false };
    },
  ],
  [
    'get code on the sign-in page',
    'qvMobileValidation',
    (h) => {
      const vm = new QvLoginState({ ...h.f, ...h.ui });
      vm.mounted = true;
      Object.assign(vm, { phone: PHONE, isAgreed: true });
      return { tap: () => vm.onGetCode(), puzzle: true, leaves: false };
    },
  ],
];

describe.each(forms)('%s', (_name, method, make) => {
  /** A tap, through the puzzle where the button has one; the request is then on its way. */
  async function tapToRequest(h: ReturnType<typeof held>, form: Form) {
    form.tap();
    if (form.puzzle) {
      h.puzzles.at(-1)!.solve('120');
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['succeeds', 0],
    ['fails', 1],
  ])('a quick second tap while the request is on its way sends nothing; when it %s, the next tap does what the page allows', async (_n, code) => {
    vi.useFakeTimers();
    const h = held(method);
    const form = make(h);
    await tapToRequest(h, form);
    form.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent()).toBe(1);
    if (form.puzzle) expect(h.puzzles).toHaveLength(1);

    h.replies[0].resolve(new BaseResult(code, code === 0 ? '' : '失败'));
    await vi.advanceTimersByTimeAsync(0);
    await tapToRequest(h, form);
    // A page that closes (or signs out) after success takes no second request.
    expect(h.sent()).toBe(code === 0 && form.leaves ? 1 : 2);
  });

  it('a request that throws lets the next tap try again', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = held(method);
    const form = make(h);
    await tapToRequest(h, form);
    h.replies[0].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    await tapToRequest(h, form);
    expect(h.sent()).toBe(2);
  });
});

describe.each(forms.filter(([name]) => name.startsWith('get code')))('%s with the puzzle', (_name, method, make) => {
  it('a second tap while the puzzle is open opens no second one; closed unsolved, the next tap opens it again', async () => {
    const h = held(method);
    const form = make(h);
    form.tap();
    form.tap();
    expect(h.puzzles).toHaveLength(1);
    h.puzzles[0].close();
    await Promise.resolve();
    await Promise.resolve();
    form.tap();
    expect(h.puzzles).toHaveLength(2);
    expect(h.sent()).toBe(0);
  });
});
