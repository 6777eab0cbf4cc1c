import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Global, type NavigatorState } from './navigator';

type BackHandler = () => boolean;
const handlers: BackHandler[] = [];
const depthListeners = new Set<() => void>();

function depthChanged(): void {
  for (const l of depthListeners) l();
}

/** A layer above the pages (a dialog, a menu) can take the back press first; return true when handled. */
export function pushBackHandler(h: BackHandler): () => void {
  handlers.push(h);
  depthChanged();
  return () => {
    const i = handlers.lastIndexOf(h);
    if (i < 0) return;
    handlers.splice(i, 1);
    depthChanged();
  };
}

/** How many back presses stay inside the app: open layers plus the pages above the root. */
function backDepth(): number {
  const nav = Global.navigatorKey.currentState;
  return handlers.length + (nav ? nav.entries.length - 1 : 0);
}

/** What the phone's back key does: the top layer first, then pop; false on the lone root page. */
export function handleBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return Global.navigatorKey.currentState?.pop() ?? false;
}

/** Tells `l` whenever `backDepth` may have changed (layers, the page stack, a new navigator). */
function onBackDepthChange(l: () => void): () => void {
  depthListeners.add(l);
  let unsubNav = () => {};
  const watch = (nav: NavigatorState | null) => {
    unsubNav();
    unsubNav = nav ? nav.subscribe(l) : () => {};
  };
  watch(Global.navigatorKey.currentState);
  const unsubKey = Global.navigatorKey.subscribe((nav) => {
    watch(nav);
    l();
  });
  return () => {
    depthListeners.delete(l);
    unsubNav();
    unsubKey();
  };
}

/** The part of the History API the browser back button needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const MARK = 'backLayer';

/**
 * Keeps one browser history entry per back press the app can take, so the browser's back
 * button and back gesture act like the phone's back key; on the lone root page there is no
 * entry of ours left and the browser leaves the app.
 */
export class BrowserBack {
  private readonly session = Math.random().toString(36).slice(2);
  /** The browser's position above our base entry, as far as we know. */
  private index = 0;
  /** Traversals we started whose popstate has not come yet. */
  private pending = 0;

  constructor(
    private readonly history: HistoryLike,
    private readonly depth: () => number = backDepth,
    private readonly back: () => boolean = handleBack,
  ) {}

  start(): void {
    this.history.replaceState(this.mark(0), '');
    this.index = 0;
    this.sync();
  }

  /** Brings the history entries in line with the app's depth. */
  sync(): void {
    if (this.pending > 0) return;
    const target = this.depth();
    while (this.index < target) {
      this.index++;
      this.history.pushState(this.mark(this.index), '');
    }
    if (this.index > target) {
      this.pending++;
      this.history.go(target - this.index);
    }
  }

  onPopState(state: unknown): void {
    const at = this.indexOf(state);
    if (this.pending > 0) {
      // The end of a traversal the app made itself (a page closed from inside the app).
      this.pending--;
      this.index = at;
      this.sync();
      return;
    }
    let presses = this.index - at;
    this.index = at;
    for (; presses > 0; presses--) this.back();
    // A press nothing took (a dialog that stays) gets its entry back.
    this.sync();
  }

  private mark(index: number): Record<string, unknown> {
    return { [MARK]: this.session, index };
  }

  private indexOf(state: unknown): number {
    if (typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === this.session) {
      const i = (state as Record<string, unknown>).index;
      if (typeof i === 'number' && i >= 0) return i;
    }
    return 0;
  }
}

export function installBackButton(): void {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') {
    void App.addListener('backButton', () => {
      if (!handleBack()) void App.exitApp();
    });
    return;
  }
  if (platform !== 'web') return;
  const sync = new BrowserBack(window.history);
  window.addEventListener('popstate', (ev) => sync.onPopState(ev.state));
  // Changes come in bursts (a page and its dialogs going at once): one sync after them.
  let queued = false;
  onBackDepthChange(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      sync.sync();
    });
  });
  sync.start();
}
