import { vi } from 'vitest';
import { BaseResult } from '../../net/base_result';
import type { AccountDeps, AccountService } from './account_deps';

// Fakes of the account pages' surroundings, for the state-class tests.

type Calls = { method: keyof AccountService; fields: Record<string, unknown> }[];

export function fakeAccountDeps(over: { service?: Partial<Record<keyof AccountService, (f: Record<string, unknown>) => Promise<unknown>>>; settings?: Record<string, string> } = {}) {
  const calls: Calls = [];
  const events: string[] = [];
  const settings = new Map(Object.entries(over.settings ?? { token: 'tok-1' }));
  const ok = async () => BaseResult.fromJson({ code: 0, msg: '' });
  const service = new Proxy({} as AccountService, {
    get(_t, method: string) {
      return (fields: Record<string, unknown>) => {
        calls.push({ method: method as keyof AccountService, fields });
        events.push(`call ${method}`);
        const impl = over.service?.[method as keyof AccountService];
        return impl ? impl(fields) : ok();
      };
    },
  });
  const observers = new Set<(s: 'resumed' | 'paused') => void>();
  const nav = { pushNamed: vi.fn(async () => undefined), pushNamedAndRemoveAll: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const deps: AccountDeps = {
    service,
    storage: {
      get: async (k) => settings.get(k),
      save: async (k, v) => void settings.set(k, v),
      remove: async () => void settings.delete('token'),
    },
    nav: () => nav,
    toast: (m) => void events.push(`toast ${m}`),
    loading: {
      show: async (o) => void events.push(`show ${o?.status ?? ''}`),
      dismiss: async () => void events.push('dismiss'),
      showError: async (s) => void events.push(`error ${s}`),
      showSuccess: async (s) => void events.push(`success ${s}`),
      setIndicator: (k) => void events.push(`indicator ${k}`),
    },
    links: {
      canLaunchUrl: async (u) => u.startsWith('https:'),
      launchUrl: async (u) => (events.push(`open ${u}`), true),
    },
    lifecycle: {
      addObserver: (o) => {
        observers.add(o);
        return () => observers.delete(o);
      },
    },
    appInfo: async () => ({ version: '1.2.3' }),
    switchLanguage: async (l) => {
      events.push(`language ${l}`);
      settings.set('language', l === 'zh' ? '1' : '2');
    },
    closeAllDialogs: () => void events.push('close dialogs'),
    lockPortrait: async () => {},
  };
  return {
    deps,
    calls,
    events,
    settings,
    nav,
    observers,
    called: (m: keyof AccountService) => calls.filter((c) => c.method === m).map((c) => c.fields),
    lifecycle: (s: 'resumed' | 'paused') => observers.forEach((o) => o(s)),
  };
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
