/*
 * Drives the sign-in view model without rendering it: fakes for settings, service, navigator and
 * notices record what goes out, and the tests compare those records. The order of checks is
 * covered by tables over the two pure check functions. The puzzle is a fake that only keeps its
 * callback, so a puzzle test taps, calls solve and then moves fake time past the 200 ms before the
 * request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResult } from '../net/base_result';
import { S } from '../generated/l10n';
import { CurrentLocale, zhCN } from '../platform/rk_currentLocale';
import { fakeDeps, fakeSettings } from '../test/fakes';
import { getCodeCheck, loginCheck, QvLoginState, signInSettings } from './qv_login';
import { applyLanguageChoice } from './language_dialog';
import type { SignInDeps } from './sign_in_shared';
import { loadPhoneRules } from '../common/phone_rules';

/**
 * Written out rather than computed with generateMd5, so a change in that function is noticed too.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';

/**
 * The four account requests succeed unless a test sets another reply. Overrides are spread last
 * and win, but the returned records belong to the fakes built here: with a settings object passed
 * in `over`, `saved` and `stored` do not show what happens to it.
 */
function signInFakes(over: Partial<SignInDeps> = {}) {
  const f = fakeDeps();
  f.service
    .reply('qvlogin', new BaseResult(0, '', 'tok-1'))
    .reply('qvMobileValidation', new BaseResult(0, ''))
    .reply('qvregister', new BaseResult(0, ''))
    .reply('qvforgotPassword', new BaseResult(0, ''));
  // Holds the callback of the latest opening. It stays undefined until a tap opens the puzzle, so
  // calling solve earlier throws.
  let puzzleCallback: ((p: string) => void) | undefined;
  const deps = {
    ...f,
    openPuzzle: vi.fn(async (_phone: string, cb: (p: string) => void) => {
      // The callback is kept, not called: the test decides when the puzzle is solved, or whether
      // it is at all. The promise of the opening resolves without waiting for that.
      puzzleCallback = cb;
    }),
    pickCountry: vi.fn(async () => undefined),
    selectLanguage: vi.fn(async () => {}),
    dismissKeyboard: vi.fn(),
    ...over,
  };
  return { deps, saved: f.settings.saves, toasts: f.notices.toasts, nav: f.navigator, api: f.service, stored: f.settings.data, solve: (p: string) => puzzleCallback!(p) };
}

/**
 * Builds the model on the fakes and hands back both, so a test can act on the one and read the
 * other.
 */
function loginState(over: Partial<SignInDeps> = {}) {
  const f = signInFakes(over);
  const vm = new QvLoginState(f.deps);
  // No component mounts this model, so the flag is set by hand; getConfig, for one, opens the
  // language dialog only while it is true.
  vm.mounted = true;
  return { vm, ...f };
}

/**
 * What the fake navigator records when the whole stack is replaced; a plain push is recorded with
 * replaceAll false.
 */
const replaced = (route: string) => ({ route, args: undefined, replaceAll: true });

// Both check functions go through validatePhoneFor, so the phone rules are loaded before the first
// test.
beforeAll(() => loadPhoneRules());
// The language is shared by all tests and some switch it to English, so each one starts from
// Chinese again.
beforeEach(() => CurrentLocale.setLocale(zhCN));
afterEach(() => {
  // Fake timers and console spies are undone even when a test fails halfway, so they cannot leak
  // into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sign-in checks, first failure in order', () => {
  // A form that passes on the password tab. Each row spoils only what it names; the empty code
  // does not matter while tabIndex is 0, because loginCheck looks at it on tab 1 alone.
  const ok = { isAgreed: true, phone: '13800138000', callingCode: '+86', tabIndex: 0, code: '', password: 'pw' };
  it.each([
    ['not agreed, everything else wrong too', { isAgreed: false, phone: '', password: '' }, 'qvMain11'],
    ['empty phone', { phone: '' }, 'qvMain12'],
    ['bad phone', { phone: '12800138000' }, 'qvMain13'],
    ['short phone', { phone: '1380013800' }, 'qvMain13'],
    ['password tab, empty password', { password: '' }, 'qvOverview35'],
    ['password tab, all good', {}, 'puzzle'],
    ['SMS tab, empty code', { tabIndex: 1, password: '' }, 'qvMain14'],
    ['SMS tab, code typed', { tabIndex: 1, code: '246810', password: '' }, 'sms'],
    ['a US number under +86', { phone: '2025550123' }, 'qvMain13'],
    ['a US number under +1', { phone: '2025550123', callingCode: '+1' }, 'puzzle'],
    ['a UK mobile under +44', { phone: '07400123456', callingCode: '+44' }, 'puzzle'],
    ['a mainland number under +44', { callingCode: '+44' }, 'qvMain13'],
  ])('%s → %s', (_n, over, result) => {
    // The row is spread over the good form. In the first row agreement, phone and password all
    // fail, and qvMain11 wins because the agreement is checked first.
    expect(loginCheck({ ...ok, ...over })).toBe(result);
  });

  it.each([
    [{ isAgreed: false, phone: '13800138000', callingCode: '+86' }, 'qvMain11'],
    [{ isAgreed: true, phone: '', callingCode: '+86' }, 'qvMain12'],
    [{ isAgreed: true, phone: '138', callingCode: '+86' }, 'qvMain13'],
    [{ isAgreed: true, phone: '13800138000', callingCode: '+86' }, 'puzzle'],
    [{ isAgreed: true, phone: '7400123456', callingCode: '+44' }, 'puzzle'],
  ])('get code %j → %s', (s, result) => {
    // There is no tab, code or password in these rows: asking for a code depends on the agreement
    // and the phone only.
    expect(getCodeCheck(s)).toBe(result);
  });

  it('a failed check shows its toast and opens nothing', () => {
    const { vm, toasts, deps } = loginState();
    // A fresh model is neither agreed nor filled in, so both taps stop at the agreement check,
    // ahead of the one for the empty phone.
    vm.onSignIn();
    vm.onGetCode();
    expect(toasts).toEqual([S.current.qvMain11, S.current.qvMain11]);
    expect(deps.openPuzzle).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  // The pager is left at its first tab, so these taps take the password path through the puzzle.
  function ready() {
    const t = loginState();
    t.vm.isAgreed = true;
    t.vm.phone = '13800138000';
    t.vm.password = '123456';
    return t;
  }

  it('opens the puzzle for the phone, then 200 ms after the position signs in with the MD5', async () => {
    vi.useFakeTimers();
    const { vm, deps, api, solve } = ready();
    vm.onSignIn();
    expect(deps.openPuzzle).toHaveBeenCalledWith('13800138000', expect.any(Function));
    solve('123');
    // One millisecond short of the delay nothing may have been sent; the next millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(199);
    expect(api.calls.qvlogin).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const fields = api.calls.qvlogin[0];
    // Comparing entries checks the order of the keys as well, which toEqual on the object would
    // ignore. For a password sign-in `code` carries the puzzle position.
    expect(Object.entries(fields)).toEqual([
      ['phone', '13800138000'],
      ['code', '123'],
      ['passWord', MD5_123456],
      ['type', '账号登录'],
    ]);
  });

  it('on success stores the settings in order, toasts, and replaces the stack by /main one second later', async () => {
    vi.useFakeTimers();
    const { vm, saved, toasts, nav, solve } = ready();
    vm.onSignIn();
    solve('300');
    await vi.advanceTimersByTimeAsync(200);
    expect(saved).toEqual(signInSettings('tok-1'));
    // The literal list repeats the comparison above on purpose: that one alone would still pass if
    // signInSettings itself changed.
    expect(saved).toEqual([
      ['token', 'tok-1'],
      ['topkey', '0.8'],
      ['temperaturekey', '0.8'],
      ['Deepthinkingkey', '0'],
      ['isChat', '0'],
    ]);
    expect(toasts).toEqual([S.current.qvMain26]);
    // The second counts from the reply, which arrived within the 200 ms already advanced.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.pushed).toEqual([replaced('/main')]);
  });

  it('a second tap while a sign-in runs is ignored: one sign-in, one stack replacement', async () => {
    vi.useFakeTimers();
    const { vm, deps, api, nav, solve } = ready();
    vm.onSignIn();
    solve('300');
    // The taps fall in three different phases: here in the 200 ms before the request, then right
    // after the reply, then 500 ms into the wait for /main. loginRunning is set by the solve and
    // stays set after a success, so it covers them all.
    vm.onSignIn();
    await vi.advanceTimersByTimeAsync(200);
    vm.onSignIn();
    await vi.advanceTimersByTimeAsync(500);
    vm.onSignIn();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.openPuzzle).toHaveBeenCalledTimes(1);
    expect(api.calls.qvlogin).toHaveLength(1);
    expect(nav.pushed).toEqual([replaced('/main')]);
  });

  // Three ways for a sign-in to end without success: a code other than 0, an error thrown by the
  // request, and code 0 with no token in it.
  it.each([
    ['a failure reply', new BaseResult(1, '账号或密码错误')],
    ['a transport failure', new Error('offline')],
    ['a reply without a token', new BaseResult(0, '')],
  ])('%s stores nothing, stays, and lets the user try again', async (_n, reply) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = ready();
    // Replaces the successful reply set up by signInFakes.
    t.api.reply('qvlogin', reply);
    t.vm.onSignIn();
    t.solve('300');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.saved).toEqual([]);
    expect(t.nav.pushed).toEqual([]);
    t.vm.onSignIn();
    // The second opening proves that loginRunning was released; otherwise the tap would have
    // returned at once.
    expect(t.deps.openPuzzle).toHaveBeenCalledTimes(2);
  });

  it('closing the puzzle without a drag sends nothing', async () => {
    vi.useFakeTimers();
    const { vm, api } = ready();
    // Solve is not called, which stands for a puzzle closed unsolved: the 200 ms timer is not even
    // started.
    vm.onSignIn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.calls.qvlogin).toEqual([]);
  });

  it('a page gone before the reply stores nothing', async () => {
    vi.useFakeTimers();
    const { vm, saved, solve } = ready();
    vm.onSignIn();
    solve('300');
    // The page goes away between the solve and the end of the 200 ms. The test does not say
    // whether a request is still sent, only that no setting is written.
    vm.mounted = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(saved).toEqual([]);
  });
});

describe('SMS code', () => {
  function ready() {
    const t = loginState();
    t.vm.isAgreed = true;
    t.vm.phone = '13800138000';
    // tabIndex reads the pager, so moving the pager is what selects the SMS tab.
    t.vm.pager.jumpTo(1);
    return t;
  }

  it('the SMS sign-in sends the code and no password, without a puzzle', async () => {
    const { vm, api, deps } = ready();
    vm.code = '246810';
    // A password left over from the other tab must not slip into the SMS request.
    vm.password = 'typed-on-the-other-tab';
    vm.onSignIn();
    // Real time is used here, as this path has no 200 ms delay; waitFor polls until the request is
    // recorded.
    await vi.waitFor(() => expect(api.calls.qvlogin).toHaveLength(1));
    expect(Object.entries(api.calls.qvlogin[0])).toEqual([
      ['phone', '13800138000'],
      ['code', '246810'],
      ['type', '短信登录'],
    ]);
    expect(deps.openPuzzle).not.toHaveBeenCalled();
  });

  it('get code: puzzle, then the code request with numbers and the calling code without "+", then the countdown', async () => {
    vi.useFakeTimers();
    const { vm, api, toasts, solve } = ready();
    vm.callingCode = '+852';
    vm.phone = '91234567';
    vm.onGetCode();
    solve('311');
    // The position is stored as text at once, before the request that reads it 200 ms later.
    expect(vm.puzzlePosition).toBe('311');
    await vi.advanceTimersByTimeAsync(200);
    // Phone "91234567" and position "311" become numbers, while "+852" loses its plus and stays
    // text.
    expect(Object.entries(api.calls.qvMobileValidation[0])).toEqual([
      ['phone', 91234567],
      ['nationCode', '852'],
      ['x', 311],
    ]);
    expect(toasts).toEqual([S.current.qvMain25]);
    expect(vm.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.countdown).toBe(59);
  });

  it('a second code during the countdown keeps it running; after it ends the next one starts at 60', async () => {
    vi.useFakeTimers();
    const { vm, solve } = ready();
    vm.onGetCode();
    solve('311');
    // The first 200 ms lead to the request, and the ten seconds after it are ten ticks: 60 - 10 =
    // 50.
    await vi.advanceTimersByTimeAsync(200 + 10_000);
    expect(vm.countdown).toBe(50);
    vm.onGetCode();
    solve('312');
    await vi.advanceTimersByTimeAsync(200);
    // The second code was sent, yet the count is still 50 and has not jumped back to 60.
    expect(vm.countdown).toBe(50);
    // Sixty seconds are more than the 50 left, so the countdown has run out and must have cleared
    // its timer instead of going below 0.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vm.countdown).toBe(0);
    expect(vm.sms._timer).toBeUndefined();
    vm.onGetCode();
    solve('313');
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.countdown).toBe(60);
  });

  it('a failed code request starts no countdown', async () => {
    vi.useFakeTimers();
    const { vm, api, toasts, solve } = ready();
    // Code 1 makes the model return before its toast and before the countdown starts.
    api.reply('qvMobileValidation', new BaseResult(1, '图形验证失败'));
    vm.onGetCode();
    solve('1');
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.countdown).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('dispose stops the countdown', async () => {
    vi.useFakeTimers();
    const { vm, solve } = ready();
    vm.onGetCode();
    solve('311');
    await vi.advanceTimersByTimeAsync(200);
    vm.end();
    // Counts the pending fake timers: a countdown still ticking would leave one.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('language and first start', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['1', false],
  ])('firsttime %j opens the language dialog: %s', async (first, opens) => {
    const t = loginState();
    // For undefined the key is left out of the store altogether, which is a different case from a
    // stored empty text.
    if (first !== undefined) t.stored.set('firsttime', first);
    await t.vm.getConfig();
    expect(t.deps.selectLanguage).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a "firsttime" read that fails asks for the language as on a first start, with one log line', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only `get` is replaced, by one that rejects, so the read of "firsttime" fails while the
    // language dialog stays a working fake.
    const t = loginState({ settings: { ...fakeSettings(), get: () => Promise.reject(new Error('keychain error')) } });
    await t.vm.getConfig();
    expect(t.deps.selectLanguage).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['简体中文', '1', 'zh', '获取验证码'],
    ['English', '2', 'en', 'Captcha'],
  ] as const)('%s stores firsttime then language %s and switches the texts', (choice, stored, lang, text) => {
    const settings = fakeSettings();
    applyLanguageChoice(choice, settings);
    // "firsttime" is "1" for either language, and only the second pair depends on the choice. The
    // order of the two saves is compared too.
    expect(settings.saves).toEqual([
      ['firsttime', '1'],
      ['language', stored],
    ]);
    expect(CurrentLocale.locale).toEqual({ languageCode: lang, countryCode: '' });
    expect(S.current.qvMain5).toBe(text);
  });

  it('the tab titles follow a language switch', () => {
    const { vm } = loginState();
    expect(vm.tabTitles).toEqual(['密码登录', '验证码登录']);
    applyLanguageChoice('English', fakeSettings());
    // The same model gives the new titles, because the getter reads the texts at each call.
    expect(vm.tabTitles).toEqual(['Password login', 'Captcha login']);
  });
});

describe('tabs and page view in step', () => {
  // Attaches a fake page view whose animation ends only when the test calls finish, so the state
  // in the middle of a move can be examined.
  function withPager() {
    const t = loginState();
    let finish!: () => void;
    const animateToPage = vi.fn((_i: number, _ms: number) => new Promise<void>((r) => (finish = r)));
    t.vm.pager.attach({ animateToPage, jumpToPage: () => {} });
    // The wrapper looks `finish` up when it is called. Returning the variable itself would hand
    // out undefined, since it is assigned only once animateToPage runs.
    return { ...t, animateToPage, finish: () => finish() };
  }

  it('a tab tap moves the page view in 500 ms; the pages it passes do not move the tab bar back', async () => {
    const { vm, animateToPage, finish } = withPager();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vm.pager.tapTab(1);
    expect(vm.tabIndex).toBe(1);
    expect(log).toHaveBeenCalledWith('1');
    expect(animateToPage).toHaveBeenCalledWith(1, 500);
    // The view reports page 0 while the animation is still running; the index must stay at the
    // tapped tab.
    vm.pager.pageSettled(0);
    expect(vm.pager.index).toBe(1);
    finish();
    // Lets the steps that wait on the animation's promise run before the flag is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.pager.pageSyncEnabled).toBe(true);
  });

  it('a swipe to the SMS page selects the SMS tab', () => {
    const { vm } = withPager();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No animation is running here, so the same report does move the tab.
    vm.pager.pageSettled(1);
    expect(vm.pager.index).toBe(1);
    expect(vm.tabIndex).toBe(1);
  });
});

describe('links and calling code', () => {
  it.each([
    ['1', '点击立即注册'],
    ['2', '忘记密码'],
  ] as const)('register link %s prints %s and pushes /qvregister', (type, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { vm, nav } = loginState();
    vm.openRegister(type);
    expect(log).toHaveBeenCalledWith(line);
    // The type travels as the route's argument, and the push leaves the sign-in page on the stack.
    expect(nav.pushed).toEqual([{ route: '/qvregister', args: { type }, replaceAll: false }]);
  });

  it.each([
    ['service', 'AI-Agreement/service.html', 'qvMe22'],
    ['privacy', 'AI-Agreement/privacy.html', 'qvMe23'],
  ] as const)('the %s link opens /web even without the tick', (which, path, key) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { vm, nav } = loginState();
    // The model is fresh, so isAgreed is still false.
    vm.openAgreement(which);
    const { route, args } = nav.pushed[0] as { route: string; args: { title: string; url: string } };
    expect(route).toBe('/web');
    expect(args.title).toBe(S.current[key]);
    // Only the end of the address is checked, so the test does not depend on the host.
    expect(args.url.endsWith(path)).toBe(true);
  });

  it('a chosen country replaces the calling code and flag; a dismissed picker changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first call yields a country, the second undefined, as from a dismissed picker. After
    // both, the values of the first must still be there.
    const pick = vi.fn().mockResolvedValueOnce({ iso: 'HK', name: '香港', flagImage: 'flags/hk.svg', callingCode: '+852' }).mockResolvedValueOnce(undefined);
    const { vm } = loginState({ pickCountry: pick });
    expect([vm.callingCode, vm.flagImage]).toEqual(['+86', 'flags/cn.svg']);
    await vm._showCountryPicker();
    await vm._showCountryPicker();
    expect([vm.callingCode, vm.flagImage]).toEqual(['+852', 'flags/hk.svg']);
  });
});
