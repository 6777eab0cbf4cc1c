/*
 * Builds the dependencies the account pages take, with each service call, notice, link, dialog and
 * language change written as a short text to one `events` array. Tests can therefore assert the
 * order across these different kinds of effects. The returned handle also exposes the call fields,
 * the stored settings and the lifecycle observers, and the helpers below it drive pending promises
 * and page visibility.
 */
import { fakeDeps, fakeNotices, fakeService, type Notice } from '../../test/fakes';
import type { ServiceMethod } from '../../platform/app_deps';
import type { DataManager } from '../../data/data_manager';
import type { SettingKey } from '../../platform/settings';
import type { AccountDeps } from './account_deps';

// The shared fakes with what the account pages need besides, and one ordered log of calls,
// notices and hand-offs, for the state-class tests.

type Impl = (fields: Record<string, unknown>) => Promise<unknown>;

/**
 * Typed over every notice kind, so a new kind fails to compile until it has a word here.
 */
const NOTICE_WORD: Record<Notice['kind'], string> = { toast: 'toast', loading: 'show', info: 'info', success: 'success', error: 'error', overlayToast: 'overlay', dismiss: 'dismiss' };

/** `windowAtTap`: what the browser does with a window opened at a tap ('opens' by default). */
export function fakeAccountDeps(over: { service?: Partial<Record<ServiceMethod, Impl>>; settings?: Partial<Record<SettingKey, string>>; windowAtTap?: 'opens' | 'refused' } = {}) {
  // Given settings replace the default as a whole: a test that passes its own has no token unless
  // it includes one.
  const f = fakeDeps(over.settings ?? { token: 'tok-1' });
  const calls: { method: ServiceMethod; fields: Record<string, unknown> }[] = [];
  const events: string[] = [];
  const service = fakeService((method, fields) => {
    // The fields are copied, so a later change to the caller's object doesn't alter the log.
    calls.push({ method, fields: { ...fields } });
    events.push(`call ${method}`);
  });
  for (const [method, impl] of Object.entries(over.service ?? {})) service.reply(method as ServiceMethod, (fields) => impl({ ...fields }) as never);
  // A dismissal is logged as the bare word; the other kinds add their text, as in "info" followed
  // by the message.
  const notices = fakeNotices((n) => events.push(n.kind === 'dismiss' ? 'dismiss' : `${NOTICE_WORD[n.kind]} ${n.text}`));
  const observers = new Set<(s: 'resumed' | 'paused') => void>();
  const deps: AccountDeps<ServiceMethod> = {
    ...f,
    service: service as DataManager & typeof service,
    notices,
    links: {
      canLaunchUrl: async (u) => u.startsWith('https:'),
      launchUrl: async (u) => (events.push(`open ${u}`), true),
      openAtTap: () => {
        const refused = over.windowAtTap === 'refused';
        events.push(refused ? 'window refused' : 'window');
        let open = !refused;
        return {
          refused,
          // Gives false and logs nothing when the window was refused, was cancelled, or the
          // address isn't https.
          show: async (u) => open && u.startsWith('https:') && (events.push(`open ${u}`), true),
          cancel: () => {
            // Logged at most once per window; a refused one has nothing to close.
            if (open) events.push('close window');
            open = false;
          },
        };
      },
      offerLink: async (text, u) => void events.push(`offer ${text} ${u}`),
    },
    lifecycle: {
      addObserver: (o) => {
        observers.add(o);
        // Unsubscribing empties the set, so a test can see from `observers` whether a page let go.
        return () => observers.delete(o);
      },
    },
    appInfo: async () => ({ version: '1.2.3' }),
    switchLanguage: async (l) => {
      events.push(`language ${l}`);
      // Saved to the same store that `settings` exposes: 'zh' as '1', 'en' as '2'.
      await f.settings.save('language', l === 'zh' ? '1' : '2');
    },
    closeAllDialogs: () => void events.push('close dialogs'),
    lockPortrait: async () => {},
    setLoadingIndicator: (k) => void events.push(`indicator ${k}`),
  };
  return {
    deps,
    calls,
    events,
    settings: f.settings.data,
    nav: f.navigator,
    observers,
    called: (m: ServiceMethod) => calls.filter((c) => c.method === m).map((c) => c.fields),
    lifecycle: (s: 'resumed' | 'paused') => observers.forEach((o) => o(s)),
  };
}

export { deferred } from '../../test/fakes';

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each turn lets queued microtasks run, so chains of several awaits can settle; timers don't
  // fire here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** What the navigator's visibility signal does to a page's loaders when it is shown again. */
export function showPage(vm: { loaders: readonly { setVisible(visible: boolean): void }[] }): void {
  // All loaders are hidden before any is shown, so each one sees a change from hidden to visible.
  for (const l of vm.loaders) l.setVisible(false);
  for (const l of vm.loaders) l.setVisible(true);
}
