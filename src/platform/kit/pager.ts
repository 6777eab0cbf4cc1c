import { Observable } from '../store';

export type PageChangeSource = 'tab' | 'swipe';

export interface PagerOptions {
  /** Page shown first (default 0). */
  initial?: number;
  /** How long a tab tap moves the page view, in ms (default 500). */
  pageMs?: number;
  /** How long the indicator slides to a new tab, in ms (default 500). */
  tabMs?: number;
  /**
   * The page's `onPageChange`. 'tab': the tab bar's index changed (a tap, or the bar following a
   * swipe); the page view moves after it. 'swipe': the page view came to rest on a new page; the
   * tab bar follows and then reports 'tab' for the same index.
   */
  onPageChange?: (index: number, source: PageChangeSource) => void;
  /** A tab tap, before anything moves; return true to take it (nothing else happens). */
  onTabTap?: (index: number) => boolean | void;
}

/** What the pager needs of the page view element. */
export interface PageViewPort {
  /** Moves to the page over `ms`; resolves when the move ended (or was overtaken). */
  animateToPage(page: number, ms: number): Promise<void>;
  jumpToPage(page: number): void;
}

/**
 * Keeps a tab bar and a page view in step. While a tap moves the page view, the page view's
 * own page reports are ignored, so pages passed over change nothing.
 */
export class PagerController {
  readonly pageMs: number;
  readonly tabMs: number;
  private readonly _index: Observable<number>;
  private _port: PageViewPort | null = null;
  private _syncEnabled = true;
  private _opts: PagerOptions;

  constructor(opts: PagerOptions = {}) {
    this._opts = opts;
    this.pageMs = opts.pageMs ?? 500;
    this.tabMs = opts.tabMs ?? 500;
    this._index = new Observable(opts.initial ?? 0);
  }

  /** The selected tab. */
  get index(): number {
    return this._index.get();
  }

  /** False while the page view is moved from code. */
  get pageSyncEnabled(): boolean {
    return this._syncEnabled;
  }

  subscribe = (l: () => void) => this._index.subscribe(l);
  getSnapshot = (): number => this._index.get();

  /** The page view hands in its port when it mounts; returns the detach function. */
  attach(port: PageViewPort): () => void {
    this._port = port;
    port.jumpToPage(this.index);
    return () => {
      if (this._port === port) this._port = null;
    };
  }

  /** A tap on tab `index`. */
  tapTab(index: number): void {
    if (this._opts.onTabTap?.(index) === true) return;
    if (index === this.index) return;
    void this._tabChanged(index);
  }

  /** Shows `index` at once, without animation and without reports. */
  jumpTo(index: number): void {
    this._index.set(index);
    this._port?.jumpToPage(index);
  }

  /** The page view came to rest on `page` after a swipe. */
  pageSettled(page: number): void {
    if (!this._syncEnabled || page === this.index) return;
    this._opts.onPageChange?.(page, 'swipe');
    void this._tabChanged(page);
  }

  private async _tabChanged(index: number): Promise<void> {
    this._index.set(index);
    this._opts.onPageChange?.(index, 'tab');
    this._syncEnabled = false;
    try {
      await this._port?.animateToPage(index, this.pageMs);
    } finally {
      this._syncEnabled = true;
    }
  }
}

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/**
 * The page view's port on a horizontally scrolling element with one page per width: code
 * moves it with an eased animation; a swipe ends with `onSettled(page)`.
 */
export function scrollPort(el: HTMLElement, onSettled: (page: number) => void): PageViewPort & { dispose(): void } {
  let frame = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let moving = false;
  let finish: (() => void) | null = null;
  const onScroll = () => {
    if (moving) return;
    clearTimeout(settle);
    settle = setTimeout(() => {
      const w = el.clientWidth;
      if (w > 0) onSettled(Math.round(el.scrollLeft / w));
    }, 120);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  const stop = () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = '';
    moving = false;
    finish?.();
    finish = null;
  };
  return {
    jumpToPage(page) {
      stop();
      el.scrollLeft = page * el.clientWidth;
    },
    animateToPage(page, ms) {
      stop();
      const from = el.scrollLeft;
      const to = page * el.clientWidth;
      if (typeof requestAnimationFrame === 'undefined' || from === to || ms <= 0) {
        el.scrollLeft = to;
        return Promise.resolve();
      }
      moving = true;
      // Snapping would pull every step back to a page; it is off while code moves the view.
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      return new Promise<void>((resolve) => {
        finish = resolve;
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / ms);
          el.scrollLeft = from + (to - from) * ease(t);
          if (t < 1) frame = requestAnimationFrame(step);
          else stop();
        };
        frame = requestAnimationFrame(step);
      });
    },
    dispose() {
      stop();
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
    },
  };
}
