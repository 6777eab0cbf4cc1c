import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, type AppNav } from './route_names';
import { Global, NavigatorState } from './navigator';
import { fakeNavigator, fakeService, fakeSettings } from '../test/fakes';
import type { SettingsStore } from './settings';

afterEach(() => {
  // `appNavigator` reads the key at each call, so a navigator left here would receive a later
  // test's pushes; with null such a push throws instead.
  Global.navigatorKey.currentState = null;
});

describe('route names', () => {
  it('the typed navigator hands the argument map to the app navigator; a route without arguments gets an empty map', async () => {
    const nav = new NavigatorState({ '/main': () => null, '/qvregister': () => null, '/qvTiaoshi': () => null }, { route: '/main' });
    Global.navigatorKey.currentState = nav;
    // Neither push is awaited, so the comparison below also requires that a push adds its entry
    // before it returns.
    void appNavigator.pushNamed('/qvregister', { type: '2' });
    void appNavigator.pushNamed('/qvTiaoshi');
    expect(nav.entries.map((e) => [e.route, e.args])).toEqual([
      ['/main', {}],
      ['/qvregister', { type: '2' }],
      ['/qvTiaoshi', {}],
    ]);
    expect(appNavigator.pop()).toBe(true);
  });
});

// Checked by the type check: a wrong name, a missing or wrong argument, or a typo in a
// settings key does not compile.
export function typeChecks(nav: AppNav, settings: SettingsStore): void {
  // @ts-expect-error unknown route
  void nav.pushNamed('/qvHistroy', { type: '1', mId: '1' });
  // @ts-expect-error "/qvregister" needs its "type"
  void nav.pushNamed('/qvregister');
  // @ts-expect-error "type" is "1" or "2"
  void nav.pushNamed('/qvregister', { type: '3' });
  // @ts-expect-error "/qvTiaoshi" takes no arguments
  void nav.pushNamed('/qvTiaoshi', { a: 1 });
  // @ts-expect-error a typo in a settings key
  void settings.save('isShenHe', '1');
  // @ts-expect-error "isChat" holds "1" or "0"
  void settings.save('isChat', 'yes');
  // The one call that must compile: key and path each fit their pattern, and their numbers (12 and
  // 7) need not match.
  void settings.save('img12', 'assets/images/qv_mesh7.png');
}

describe('the shared fakes', () => {
  it('navigator: a push resolves with what its page is popped with; the last page is never popped', async () => {
    const nav = fakeNavigator();
    // The promise stays pending until the pop, so awaiting it on this line would hang the test.
    const result = nav.pushNamed('/qvHistory', { type: '1', mId: '4' });
    expect(nav.pop('done')).toBe(true);
    expect(await result).toBe('done');
    expect(nav.pop()).toBe(false);
    expect(nav.pushed).toEqual([{ route: '/qvHistory', args: { type: '1', mId: '4' }, replaceAll: false }]);
  });

  it('service: answers in the order scripted, the last one repeating; an unscripted call rejects', async () => {
    // Two replies serve three calls: the first rejects, the second answers 'ok', and the third
    // gets 'ok' again.
    const svc = fakeService().reply('qvDeleteMyModel', new Error('first fails'), () => 'ok' as never);
    await expect(svc.qvDeleteMyModel({ umId: 1 })).rejects.toThrow('first fails');
    expect(await svc.qvDeleteMyModel({ umId: 2 })).toBe('ok');
    expect(await svc.qvDeleteMyModel({ umId: 3 })).toBe('ok');
    // The rejected call is recorded too, with its arguments.
    expect(svc.calls.qvDeleteMyModel).toEqual([{ umId: 1 }, { umId: 2 }, { umId: 3 }]);
    await expect(svc.qvMyModelList({})).rejects.toThrow('no reply scripted for qvMyModelList');
  });

  it('settings: remove deletes the token only', async () => {
    const s = fakeSettings({ token: 't', language: '2' });
    await s.remove();
    expect(await s.get('token')).toBeUndefined();
    expect(await s.get('language')).toBe('2');
  });
});
