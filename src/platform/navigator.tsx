import { Suspense, createContext, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

/** Argument map handed to a page by route. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** A missing or non-text argument reads as "". */
export function argText(args: RouteArgs, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** A missing or non-numeric argument reads as 0. */
export function argNum(args: RouteArgs, key: string): number {
  const v = args[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

export interface PageEntry {
  readonly key: number;
  readonly route: string;
  readonly args: RouteArgs;
  /** Resolves with the value handed to `pop`. */
  readonly done: (result: unknown) => void;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/**
 * The page stack. Pages below the top stay mounted (hidden); a popped or removed page is
 * unmounted.
 */
export class NavigatorState {
  private _entries: PageEntry[] = [];
  private _listeners = new Set<() => void>();
  private _nextKey = 1;

  constructor(
    readonly routes: RouteTable,
    home: { route: string; args?: RouteArgs },
  ) {
    this._entries = [this._entry(home.route, home.args ?? {})];
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get top(): PageEntry {
    return this._entries[this._entries.length - 1];
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  pushNamed<T = unknown>(route: string, args: RouteArgs = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this._set([...this._entries, this._entry(route, args, resolve as (r: unknown) => void)]);
    });
  }

  /** Pushes the route and removes every page below it. */
  pushNamedAndRemoveAll<T = unknown>(route: string, args: RouteArgs = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this._entries;
      this._set([this._entry(route, args, resolve as (r: unknown) => void)]);
      for (const e of old) e.done(undefined);
    });
  }

  /** Closes the top page; the last page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    this._set(this._entries.slice(0, -1));
    top.done(result);
    return true;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  getSnapshot = (): readonly PageEntry[] => this._entries;

  private _entry(route: string, args: RouteArgs, done: (r: unknown) => void = () => {}): PageEntry {
    if (!(route in this.routes)) throw new Error(`unknown route ${route}`);
    return { key: this._nextKey++, route, args: { ...args }, done };
  }

  private _set(next: PageEntry[]): void {
    this._entries = next;
    for (const l of this._listeners) l();
  }
}

/** Gives access to the navigator's state; tells its listeners when another navigator takes over. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;
  private _listeners = new Set<(state: NavigatorState | null) => void>();

  get currentState(): NavigatorState | null {
    return this._state;
  }

  set currentState(next: NavigatorState | null) {
    if (next === this._state) return;
    this._state = next;
    for (const l of this._listeners) l(next);
  }

  subscribe(l: (state: NavigatorState | null) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
}

/** The one app-wide handle on the navigator, for code that has no page at hand. */
export const Global = {
  navigatorKey: new NavigatorKey(),
};

interface PageCtx {
  entry: PageEntry | null;
  visible: boolean;
}

const PageContext = createContext<PageCtx>({ entry: null, visible: true });

export function useNavigator(): NavigatorState {
  const nav = Global.navigatorKey.currentState;
  if (!nav) throw new Error('navigator not built');
  return nav;
}

export function useRouteArgs(): RouteArgs {
  return useContext(PageContext).entry?.args ?? {};
}

/** True while the page that holds the caller is the one shown. */
export function usePageVisible(): boolean {
  return useContext(PageContext).visible;
}

/**
 * Calls `onVisible` on first show and each time the page becomes the shown page again
 * (after the page above it was popped, or a covering layer went away).
 */
export function useOnVisible(onVisible: () => void): void {
  const visible = usePageVisible();
  const cb = useRef(onVisible);
  cb.current = onVisible;
  useEffect(() => {
    if (visible) cb.current();
  }, [visible]);
}

/** Hides a nested area (a tab page that is not shown) from the visibility signal. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(PageContext);
  return <PageContext.Provider value={{ entry: outer.entry, visible: outer.visible && visible }}>{children}</PageContext.Provider>;
}

/** What each page is drawn inside: a boundary that catches its faults, with a back control above the first page. */
export type PageFrame = ComponentType<{ back: boolean; children: ReactNode }>;

export function AppNavigator({ state, frame: Frame }: { state: NavigatorState; frame?: PageFrame }) {
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  Global.navigatorKey.currentState = state;
  const topKey = entries[entries.length - 1]?.key;
  return (
    <>
      {entries.map((e, i) => {
        const visible = e.key === topKey;
        const build = state.routes[e.route];
        const page = <Suspense fallback={null}>{build()}</Suspense>;
        return (
          <div
            key={e.key}
            className="page"
            data-route={e.route}
            data-testid={`page-${e.route}`}
            aria-hidden={visible ? undefined : true}
            style={visible ? undefined : { display: 'none' }}
            {...(visible ? {} : { inert: true })}
          >
            <PageContext.Provider value={{ entry: e, visible }}>
              {Frame ? <Frame back={i > 0}>{page}</Frame> : page}
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}
