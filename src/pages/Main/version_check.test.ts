/*
 * Tests the version comparison, the reading of build numbers, the store notice, and VersionCheck
 * from the release reply through the dialog to the store page. The fakes from deps read the shared
 * release and buildNumber when they are called and record dialogs, notices, errors and opened
 * addresses in arrays that beforeEach renews. A test therefore changes the shared values first,
 * then lets started read the installed version, and only then runs a check, because a comparison
 * without an installed version throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { VersionModel } from '../../model/rkModel/VersionModel';
import { enUS, zhCN } from '../../platform/rk_currentLocale';
import { isNewerRelease, readBuildNumber, storeNotice, VersionCheck, type VersionCheckDeps } from './version_check';
import type { UpdateDialogOptions } from '../../platform/update_dialog';

describe('isNewerRelease (installed 1.2.0, build 5)', () => {
  // The name decides first and the code only breaks a tie: 1.1.9 with code 99 loses to 1.2.0,
  // while 1.2.1 with code 2 wins. At equal names the code must exceed 5, so 6 is newer and 5 is
  // not.
  it.each([
    ['a higher version name', '1.3.0', 1, true],
    ['a higher version name with a lower code', '1.2.1', 2, true],
    ['the same name with a higher code', '1.2.0', 6, true],
    ['the same name with the same code', '1.2.0', 5, false],
    ['the same name with a lower code', '1.2', 4, false],
    ['a lower version name with a higher code', '1.1.9', 99, false],
    ['a missing part reads as 0', '1.2.0.7', 6, true],
    ['no name reads as 1.0.0', undefined, 99, false],
    ['no code reads as 0', '1.2.0', undefined, false],
  ])('%s', (_n, versionName, versionCode, newer) => {
    expect(isNewerRelease({ versionName, versionCode }, '1.2.0', 5)).toBe(newer);
  });

  it('a version name that is not a dotted number fails', () => {
    // The call is wrapped in a function so that expect can catch the exception; called directly,
    // it would fail the test before the matcher ran.
    expect(() => isNewerRelease({ versionName: '2.0-beta', versionCode: 1 }, '1.2.0', 5)).toThrow();
  });
});

describe('readBuildNumber', () => {
  // The empty text needs the digit pattern, since Number would turn it into 0. The twenty nines
  // pass that pattern but exceed the safe integers, where neighbouring numbers can no longer be
  // told apart.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['0', 0],
    ['', undefined],
    ['1.5', undefined],
    ['5a', undefined],
    ['-3', undefined],
    ['99999999999999999999', undefined],
  ])('%j', (text, n) => {
    expect(readBuildNumber(text)).toBe(n);
  });
});

// Without an errorMessage the notice ends at the colon instead of printing "undefined".
it.each([
  [{ isSuccess: true }, 'go to appstroe success'],
  [{ isSuccess: false, errorMessage: 'blocked' }, 'go to appstroe fail:blocked'],
  [{ isSuccess: false }, 'go to appstroe fail:'],
])('storeNotice(%j)', (r, text) => {
  expect(storeNotice(r)).toBe(text);
});

/**
 * Evaluates the text functions at the moment of the call, so calling it again after a language
 * change gives new texts. The two callbacks are left out because toEqual could not match them
 * against literals.
 */
const texts = (spec: UpdateDialogOptions) => ({
  widthFactor: spec.widthFactor,
  title: spec.title(),
  content: spec.content(),
  updateText: spec.updateText(),
  ignoreText: spec.ignoreText(),
  picture: spec.picture,
});

describe('VersionCheck', () => {
  let shown: { spec: UpdateDialogOptions; isShowing: boolean }[];
  let notices: string[];
  let errors: string[];
  let opened: string[];
  let release: VersionModel | undefined;
  let buildNumber: string;

  const deps = (): VersionCheckDeps => ({
    getNewVersion: async () => release,
    getAppInfo: async () => ({ version: '1.2.0', buildNumber }),
    showUpdateDialog: (spec) => {
      const d = { spec, isShowing: true };
      shown.push(d);
      return {
        // A getter, because VersionCheck keeps this object and asks it again at the next check. A
        // copied value would stay true after dismiss, and no second dialog could open.
        get isShowing() {
          return d.isShowing;
        },
        dismiss: () => void (d.isShowing = false),
      };
    },
    openStorePage: async (url) => {
      opened.push(url);
      return { isSuccess: true };
    },
    storeUrl: 'https://store.example/varelo',
    showInfo: (t) => void notices.push(t),
    showError: (t) => void errors.push(t),
  });

  beforeEach(() => {
    S.load(enUS);
    shown = [];
    notices = [];
    errors = [];
    opened = [];
    buildNumber = '5';
    // Newer than the installed 1.2.0 by name alone. Its download address differs from storeUrl, so
    // the opened list shows which of the two was used.
    release = new VersionModel({ versionName: '1.3.0', versionCode: 6, updateContent: '<b>faster</b>', downloadUrl: 'https://evil.example/x.ipa' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Must run after a test has set buildNumber, which is read here once; release is read later, at
  // each check.
  async function started(): Promise<VersionCheck> {
    const c = new VersionCheck(deps());
    await c.getAppInfo();
    return c;
  }

  it('shows the dialog for a newer release, once while it is showing, again after it was dismissed', async () => {
    const c = await started();
    await c._versionUpdate(() => true);
    // The second check finds the first dialog still showing and returns before it builds another.
    await c._versionUpdate(() => true);
    expect(shown).toHaveLength(1);
    expect(texts(shown[0].spec)).toEqual({ widthFactor: 0.718, title: 'New version detected1.3.0', content: '<b>faster</b>', updateText: 'Update now', ignoreText: 'No upgrade yet', picture: 'assets/images/update_bg_app_top.png' });
    // The texts follow the language.
    S.load(zhCN);
    expect(texts(shown[0].spec).title).toBe('检测到新版本 1.3.0');
    shown[0].spec.onIgnore();
    await c._versionUpdate(() => true);
    expect(shown).toHaveLength(2);
  });

  it('a release without updateContent shows the standard text', async () => {
    // There is no versionCode either; the higher name is enough for the dialog.
    release = new VersionModel({ versionName: '1.3.0', downloadUrl: 'x' });
    const c = await started();
    await c._versionUpdate(() => true);
    expect(shown[0].spec.content()).toBe(S.current.qvMain56);
  });

  it.each([
    ['no release', () => (release = undefined)],
    ['an older release', () => (release = new VersionModel({ versionName: '1.1.0', versionCode: 50 }))],
  ])('%s: nothing', async (_n, arrange) => {
    arrange();
    const c = await started();
    await c._versionUpdate(() => true);
    expect(shown).toHaveLength(0);
    // An absent or older release is an ordinary outcome, not a failure, so it leaves no log line.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a reply after the tab went away shows nothing', async () => {
    const c = await started();
    await c._versionUpdate(() => false);
    expect(shown).toHaveLength(0);
  });

  it('hands the shown check on to the version client, which drops a late reply unprinted', async () => {
    const asked: boolean[] = [];
    // The comma expression records what the check answered and then resolves to undefined, so the
    // run ends there without a comparison.
    const c = new VersionCheck({ ...deps(), getNewVersion: async (stillShown) => (asked.push(stillShown()), undefined) });
    await c.getAppInfo();
    await c._versionUpdate(() => false);
    expect(asked).toEqual([false]);
  });

  // The first row already fails in getAppInfo, which logs and marks the failure so that the later
  // check stays silent; otherwise there would be two lines. The other two rows throw during the
  // comparison and are logged by _versionUpdate.
  it.each([
    ['a build number that is not a whole number', () => (buildNumber = '5b')],
    ['a release without versionName', () => (release = new VersionModel({ versionCode: 99 }))],
    ['a version name that is not a number', () => (release = new VersionModel({ versionName: 'next', versionCode: 99 }))],
  ])('%s: one log line, no dialog', async (_n, arrange) => {
    arrange();
    const c = await started();
    await c._versionUpdate(() => true);
    expect(shown).toHaveLength(0);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('a check before the installed version is read logs and shows nothing', async () => {
    // getAppInfo is deliberately not called. Nothing has failed yet, so the comparison throws
    // instead of staying silent.
    const c = new VersionCheck(deps());
    await c._versionUpdate(() => true);
    expect(shown).toHaveLength(0);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('Update hands the store address of the build settings on, never the release address, and the dialog stays', async () => {
    const c = await started();
    await c._versionUpdate(() => true);
    // Called directly so that it can be awaited; the dialog's own onUpdate callback discards the
    // promise.
    await c.onUpdate(release!);
    expect(opened).toEqual(['https://store.example/varelo']);
    expect(notices).toEqual(['go to appstroe success']);
    expect(shown[0].isShowing).toBe(true);
  });

  // The error column holds a key, not a text, because the table is built before beforeEach loads
  // the language. "as const" keeps the key a literal type that can index S.current.
  it.each([
    ['no download address: the error, nothing opened', {}, ['qvMain59' as const], []],
    ['an empty download address counts as present', { downloadUrl: '' }, [], ['https://store.example/varelo']],
  ])('Update with %s', async (_n, fields, errorsWanted, openedWanted) => {
    const c = await started();
    // No check runs first: onUpdate works on the release it is given and needs no open dialog.
    await c.onUpdate(new VersionModel({ versionName: '1.3.0', ...fields }));
    expect(errors).toEqual(errorsWanted.map((k) => S.current[k]));
    expect(opened).toEqual(openedWanted);
  });
});
