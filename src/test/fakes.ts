import type { AppDeps, Clock, Notices, ServiceMethod } from '../platform/app_deps';
import type { DataManager, FieldMap } from '../data/data_manager';
import type { AppNav, PushArgs, RouteName } from '../platform/route_names';
import type { SettingKey, SettingValues, SettingsStore } from '../platform/settings';
import type { ChatMessage } from '../chat/chat_message';
import type { ExchangeEnd, SendOptions } from '../chat/chat_exchange';
import type { TextStore } from '../common/local_storage';

// Fakes of the app's dependencies, shared by every state-class test.

type Reply<M extends ServiceMethod> = Awaited<ReturnType<DataManager[M]>>;
/** A scripted answer: a value, an Error (rejects), or a function of the fields sent. */
export type Scripted<M extends ServiceMethod> = Reply<M> | Error | ((fields: FieldMap) => Reply<M> | Promise<Reply<M>>);

export type FakeService = Pick<DataManager, ServiceMethod> & {
  /** The field maps each method was called with, in order. */
  readonly calls: { readonly [M in ServiceMethod]: FieldMap[] };
  /** Queues answers for a method; the last one repeats. */
  reply<M extends ServiceMethod>(method: M, ...answers: Scripted<M>[]): FakeService;
};

/**
 * A service facade whose methods answer as scripted and record their calls. An unscripted call rejects.
 * `onCall` hears each call as it is made (for one log across methods and notices).
 */
export function fakeService(onCall?: (method: ServiceMethod, fields: FieldMap) => void): FakeService {
  const calls = new Map<string, FieldMap[]>();
  const scripts = new Map<string, unknown[]>();
  const callsView = new Proxy({} as Record<string, FieldMap[]>, {
    get: (_t, name: string) => {
      if (!calls.has(name)) calls.set(name, []);
      return calls.get(name);
    },
  });
  const self: Record<string, unknown> = {
    calls: callsView,
    reply(method: string, ...answers: unknown[]) {
      scripts.set(method, answers);
      return proxy;
    },
  };
  const proxy = new Proxy(self, {
    get(target, name: string) {
      if (name in target) return target[name];
      if (name === 'then') return undefined;
      return async (fields: FieldMap = {}) => {
        callsView[name].push(fields);
        onCall?.(name as ServiceMethod, fields);
        const queue = scripts.get(name);
        if (!queue || queue.length === 0) throw new Error(`no reply scripted for ${name}`);
        const answer = queue.length > 1 ? queue.shift() : queue[0];
        if (answer instanceof Error) throw answer;
        return typeof answer === 'function' ? (answer as (f: FieldMap) => unknown)(fields) : answer;
      };
    },
  });
  return proxy as unknown as FakeService;
}

export type FakeSettings = SettingsStore & {
  readonly data: Map<string, string>;
  /** Every save in order, as [key, value]. */
  readonly saves: [string, string][];
};

/** The settings store in memory, seeded with `seed`. */
export function fakeSettings(seed: Partial<Record<SettingKey, string>> = {}): FakeSettings {
  const data = new Map<string, string>(Object.entries(seed) as [string, string][]);
  const saves: [string, string][] = [];
  return {
    data,
    saves,
    get: async (key) => data.get(key),
    save: async <K extends SettingKey>(key: K, value: SettingValues[K]) => {
      data.set(key, value);
      saves.push([key, value]);
    },
    remove: async () => {
      data.delete('token');
    },
  };
}

export interface Pushed {
  route: RouteName;
  args: unknown;
  /** True when every page below was removed. */
  replaceAll: boolean;
}

export type FakeNavigator = AppNav & {
  /** The routes pushed, in order. */
  readonly pushed: Pushed[];
  /** The results handed to `pop`, in order. */
  readonly pops: unknown[];
  /** The stack of routes now, home first. */
  readonly stack: string[];
};

/** A navigator that records pushes and pops; a push resolves when its page is popped. */
export function fakeNavigator(home = '/main'): FakeNavigator {
  const pushed: Pushed[] = [];
  const pops: unknown[] = [];
  const stack: string[] = [home];
  const waiting: ((r: unknown) => void)[] = [];
  const push = (route: RouteName, args: unknown, replaceAll: boolean) => {
    pushed.push({ route, args, replaceAll });
    if (replaceAll) {
      stack.splice(0, stack.length);
      for (const w of waiting.splice(0)) w(undefined);
    }
    stack.push(route);
    return new Promise<unknown>((resolve) => waiting.push(resolve));
  };
  return {
    pushed,
    pops,
    stack,
    pushNamed: <R extends RouteName>(route: R, ...args: PushArgs<R>) => push(route, args[0], false),
    pushNamedAndRemoveAll: <R extends RouteName>(route: R, ...args: PushArgs<R>) => push(route, args[0], true),
    pop(result?: unknown) {
      if (stack.length <= 1) return false;
      stack.pop();
      pops.push(result);
      waiting.pop()?.(result);
      return true;
    },
    canPop: () => stack.length > 1,
  };
}

export interface Notice {
  kind: 'toast' | 'loading' | 'info' | 'success' | 'error' | 'overlayToast' | 'dismiss';
  text: string;
}

export type FakeNotices = Notices & {
  /** Every notice in order (toasts, overlay shows and dismissals). */
  readonly log: Notice[];
  /** Texts of the native toasts shown. */
  readonly toasts: string[];
};

/** Toasts and the loading overlay, recorded; `onNotice` hears each one as it is shown. */
export function fakeNotices(onNotice?: (n: Notice) => void): FakeNotices {
  const log: Notice[] = [];
  const toasts: string[] = [];
  const note = (n: Notice) => {
    log.push(n);
    onNotice?.(n);
  };
  const put = (kind: Notice['kind'], text: string) => {
    note({ kind, text });
    return Promise.resolve();
  };
  return {
    log,
    toasts,
    toast: {
      showToast: (msg: string) => {
        toasts.push(msg);
        note({ kind: 'toast', text: msg });
      },
      cancel: () => {},
    },
    loading: {
      show: ({ status = '' }: { status?: string } = {}) => put('loading', status),
      showInfo: (s: string) => put('info', s),
      showSuccess: (s: string) => put('success', s),
      showError: (s: string) => put('error', s),
      showToast: (s: string) => put('overlayToast', s),
      dismiss: () => put('dismiss', ''),
    },
  };
}

export type FakeClock = Clock & { set(ms: number): void };

/** A clock that moves only when told. */
export function fakeClock(start = Date.UTC(2025, 0, 15, 4, 0, 0)): FakeClock {
  let t = start;
  return {
    now: () => t,
    set: (ms) => void (t = ms),
  };
}

export interface Fakes extends AppDeps {
  service: DataManager & FakeService;
  settings: FakeSettings;
  navigator: FakeNavigator;
  notices: FakeNotices;
  clock: FakeClock;
}

/** One fake of each dependency, ready to hand to a state class. */
export function fakeDeps(settings: Partial<Record<SettingKey, string>> = {}): Fakes {
  return {
    service: fakeService() as DataManager & FakeService,
    settings: fakeSettings(settings),
    navigator: fakeNavigator(),
    notices: fakeNotices(),
    clock: fakeClock(),
  };
}

export interface FakeExchange {
  chatMessages: ChatMessage[];
  chatId: string;
  isChatting: boolean;
  balanceShort: boolean;
  /** The questions taken, with what they went out with. */
  readonly sent: { text: string; opts: SendOptions }[];
  stops: number;
  readonly listeners: Set<() => void>;
  readonly endListeners: Set<(end: ExchangeEnd) => void>;
  showConversation(chatId: string, messages: readonly ChatMessage[]): void;
  /** Takes a question unless busy or empty; nothing is sent anywhere. */
  handleSubmitted(text: string, opts: SendOptions): boolean;
  stop(): void;
  subscribe(listener: () => void): () => void;
  subscribeEnd(listener: (end: ExchangeEnd) => void): () => void;
  /** Ends the last question taken the given way, as a chat page hears it. */
  end(outcome: ExchangeEnd['outcome'], answer?: string): void;
}

/** A chat page's exchange that records what the page asks of it. */
export function fakeExchange(): FakeExchange {
  const x: FakeExchange = {
    chatMessages: [],
    chatId: '',
    isChatting: false,
    balanceShort: false,
    sent: [],
    stops: 0,
    listeners: new Set(),
    endListeners: new Set(),
    showConversation(chatId, messages) {
      x.chatId = chatId;
      x.chatMessages = [...messages];
    },
    handleSubmitted(text, opts) {
      if (x.isChatting || text === '') return false;
      x.sent.push({ text, opts });
      return true;
    },
    stop() {
      x.stops++;
    },
    subscribe(l) {
      x.listeners.add(l);
      return () => x.listeners.delete(l);
    },
    subscribeEnd(l) {
      x.endListeners.add(l);
      return () => x.endListeners.delete(l);
    },
    end(outcome, answer = '') {
      const question = x.sent.at(-1)?.text ?? '';
      for (const l of [...x.endListeners]) l({ question, answer, outcome });
    },
  };
  return x;
}

/** A promise settled by hand, for replies that arrive late or out of order. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A platform text store in memory. */
export function memoryStore(seed: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v);
    },
    remove: async (k) => {
      data.delete(k);
    },
    keys: async () => [...data.keys()],
  };
}
