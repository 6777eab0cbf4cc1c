import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BaseResult } from '../net/base_result';
import { S } from '../generated/l10n';
import { AppNavigator, NavigatorState } from '../platform/navigator';
import { CurrentLocale, zhCN } from '../platform/rk_currentLocale';
import { QvRegisterPage, QvRegisterState, registerCheck } from './qv_register';
import { fakeDeps } from '../test/fakes';
import { loadPhoneRules } from '../common/phone_rules';

function fake() {
  const f = fakeDeps();
  f.service
    .reply('qvMobileValidation', new BaseResult(0, ''))
    .reply('qvregister', new BaseResult(0, ''))
    .reply('qvforgotPassword', new BaseResult(0, ''));
  let cb: ((p: string) => void) | undefined;
  const nav = f.navigator;
  vi.spyOn(nav, 'pop');
  const deps = {
    ...f,
    openPuzzle: vi.fn(async (_p: string, c: (p: string) => void) => {
      cb = c;
    }),
    dismissKeyboard: () => {},
  };
  const vm = new QvRegisterState(deps);
  vm.mounted = true;
  return { vm, toasts: f.notices.toasts, nav, api: f.service, deps, solve: (p: string) => cb!(p) };
}

beforeAll(() => loadPhoneRules());
beforeEach(() => CurrentLocale.setLocale(zhCN));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('register and reset checks, first failure in order', () => {
  const ok = { formType: 1, phone: '13800138000', callingCode: '+86', code: '246810', password: 'abcdef', confirm: 'abcdef' };
  it.each([
    ['empty phone, all else empty', 1, { phone: '', code: '', password: '', confirm: '' }, 'qvMain12'],
    ['bad phone', 1, { phone: '23800138000' }, 'qvMain13'],
    ['a UK mobile under +44', 1, { phone: '07400123456', callingCode: '+44' }, 'register'],
    ['a mainland number under +44', 1, { callingCode: '+44' }, 'qvMain13'],
    ['empty code', 1, { code: '' }, 'qvMain14'],
    ['register: empty password', 1, { password: '' }, 'qvMain31'],
    ['register: empty confirmation before the length check', 1, { password: 'abc', confirm: '' }, 'qvMain31'],
    ['reset: empty password', 2, { password: '' }, 'qvMain32'],
    ['reset: empty confirmation', 2, { confirm: '' }, 'qvMain32'],
    ['5 characters, even with a different confirmation', 1, { password: 'abcde', confirm: 'xyz' }, 'qvMain33'],
    ['6 characters and a different confirmation', 1, { password: 'abcdef', confirm: 'abcdeg' }, 'qvMain34'],
    ['register: all good', 1, {}, 'register'],
    ['reset: all good', 2, {}, 'forgot'],
    ['any other form type is the reset form', 0, {}, 'forgot'],
  ])('%s → %s', (_n, formType, over, result) => {
    expect(registerCheck({ ...ok, formType, ...over })).toBe(result);
  });

  it('a failed check toasts its text and sends nothing', () => {
    const { vm, toasts, api } = fake();
    vm.phone = '13800138000';
    vm.onConfirm();
    expect(toasts).toEqual([S.current.qvMain14]);
    expect(api.calls.qvregister).toEqual([]);
  });
});

describe('submitting', () => {
  it.each([
    [1, 'qvregister', 'qvMain36'],
    [2, 'qvforgotPassword', 'qvMain37'],
  ] as const)('form %i posts phone, code and the MD5 only, then closes 1.5 s after its toast', async (formType, call, key) => {
    vi.useFakeTimers();
    const { vm, api, toasts, nav } = fake();
    Object.assign(vm, { formType, phone: '91234567', code: '246810', password: '123456', confirm: '123456', callingCode: '+852' });
    vm.onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.entries(api.calls[call][0])).toEqual([
      ['phone', '91234567'],
      ['code', '246810'],
      ['passWord', 'e10adc3949ba59abbe56e057f20f883e'],
    ]);
    expect(toasts).toEqual([S.current[key]]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(nav.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a failure reply leaves the page open', async () => {
    vi.useFakeTimers();
    const { vm, api, nav, toasts } = fake();
    api.reply('qvregister', new BaseResult(1, '该手机号已注册'));
    Object.assign(vm, { phone: '13800138000', code: '246810', password: '123456', confirm: '123456' });
    vm.onConfirm();
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('get code', () => {
  it('needs no agreement; an empty phone shows qvMain12', () => {
    const { vm, toasts, deps } = fake();
    vm.onGetCode();
    expect(toasts).toEqual([S.current.qvMain12]);
    vm.phone = '13800138000';
    vm.onGetCode();
    expect(deps.openPuzzle).toHaveBeenCalledWith('13800138000', expect.any(Function));
  });

  it('the position goes out 200 ms after the puzzle, and the countdown starts', async () => {
    vi.useFakeTimers();
    const { vm, api, toasts, solve } = fake();
    vm.phone = '13800138000';
    vm.onGetCode();
    solve('288');
    await vi.advanceTimersByTimeAsync(200);
    expect(Object.entries(api.calls.qvMobileValidation[0])).toEqual([
      ['phone', 13800138000],
      ['nationCode', '86'],
      ['x', 288],
    ]);
    expect(toasts).toEqual([S.current.qvMain25]);
    expect(vm.countdown).toBe(60);
    vm.end();
  });

  it('a failed code request shows the reply message (after the request layer) and starts no countdown', async () => {
    vi.useFakeTimers();
    const { vm, api, toasts, solve } = fake();
    api.reply('qvMobileValidation', new BaseResult(1, '图形验证失败，请重试'));
    vm.phone = '13800138000';
    vm.onGetCode();
    solve('1');
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts).toEqual(['图形验证失败，请重试']);
    expect(vm.countdown).toBe(0);
  });
});

describe('QvRegisterPage', () => {
  // Passes type as a string route argument; the page converts it to a number before choosing the
  // form.
  function renderAt(type: string | undefined) {
    const nav = new NavigatorState({ '/qvregister': () => <QvRegisterPage deps={{ dismissKeyboard: () => {} }} /> }, { route: '/qvregister', args: type === undefined ? {} : { type } });
    render(<AppNavigator state={nav} />);
  }

  it('"type" 1 shows the register form with the sign-in line', () => {
    renderAt('1');
    expect(screen.getByText(S.current.qvMain27)).toBeTruthy();
    expect(screen.getByPlaceholderText(S.current.qvMain28).getAttribute('type')).toBe('password');
    expect(screen.getByPlaceholderText(S.current.qvMain29).getAttribute('type')).toBe('password');
    expect(screen.getByText(S.current.qvMain35)).toBeTruthy();
  });

  it('"type" 2 shows the reset form without the sign-in line', () => {
    renderAt('2');
    expect(screen.getByText(S.current.qvMain24)).toBeTruthy();
    expect(screen.getByPlaceholderText(S.current.qvOverview32)).toBeTruthy();
    expect(screen.getByPlaceholderText(S.current.qvOverview34)).toBeTruthy();
    // queryByText gives null for an absent text, where getByText would throw before the assertion
    // ran.
    expect(screen.queryByText(S.current.qvMain35)).toBeNull();
  });

  it.each(['1', '2'])('"type" %s: every row opens the number keyboard, the hidden password rows included', (type) => {
    renderAt(type);
    const fields = screen.getAllByRole('textbox').concat([...document.querySelectorAll<HTMLInputElement>('input[type="password"]')]);
    expect(fields).toHaveLength(4);
    for (const f of fields) expect(f.getAttribute('inputmode'), f.getAttribute('placeholder') ?? '').toBe('numeric');
  });
});

describe('the keyboard on the register page', () => {
  it.each([
    ['1', 'qvregister'],
    ['2', 'qvforgotPassword'],
  ] as const)('"type" %s: Enter in the confirmation does what the confirm button does; Enter elsewhere does nothing', async (type, call) => {
    const f = fake();
    const nav = new NavigatorState({ '/qvregister': () => <QvRegisterPage deps={f.deps} /> }, { route: '/qvregister', args: { type } });
    render(<AppNavigator state={nav} />);
    const typeIn = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });
    typeIn('reg-phone', '13800138000');
    typeIn('reg-code', '246810');
    typeIn('reg-password', '123456');
    typeIn('reg-confirm', '123456');
    fireEvent.keyDown(screen.getByTestId('reg-password'), { key: 'Enter' });
    await act(async () => {});
    expect(f.api.calls[call]).toEqual([]);
    fireEvent.keyDown(screen.getByTestId('reg-confirm'), { key: 'Enter' });
    await act(async () => {});
    expect(f.api.calls[call]).toHaveLength(1);
    expect(screen.getAllByRole('textbox').concat([...document.querySelectorAll<HTMLInputElement>('input[type="password"]')]).every((el) => el.getAttribute('aria-label'))).toBe(true);
  });
});
