import { useEffect } from 'react';
import { logError } from './log';
import { usePageVisible } from './navigator';

/** What a load shows: the first reply is awaited, then ready or empty, or failed. */
export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly value: T }
  | { readonly kind: 'empty'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

/** What a loader needs of its state class (a ViewModel has all of it). */
export interface LoadOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  track(unsubscribe: () => void): () => void;
}

/**
 * Hands out tickets; only the newest is current. An async step checks its ticket before it
 * applies a reply, so a reply to an older request is dropped.
 */
export class Latest {
  private _seq = 0;
  /** A new ticket; every earlier one stops being current. */
  next(): () => boolean {
    const mine = ++this._seq;
    return () => mine === this._seq;
  }
  /** A ticket that is current until the next `next()` or `drop()`; it makes no earlier ticket stale. */
  peek(): () => boolean {
    const mine = this._seq;
    return () => mine === this._seq;
  }
  /** Makes every ticket out now stale. */
  drop(): void {
    this._seq++;
  }
}

export interface LoaderOptions<T> {
  /** When the reply counts as empty (default: an empty array). */
  isEmpty?: (value: T) => boolean;
  /** Reload each time the page becomes visible (default), or only when stale or never loaded. */
  onVisible?: 'reload' | 'ifStale';
  /** Runs with each applied reply, before the redraw (for fields derived from it). */
  onValue?: (value: T) => void;
}

function defaultEmpty(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/**
 * One load of a page: `load()` asks again and the latest request wins; a reply that comes
 * after the page ended, or after a newer request, is dropped. A failure is logged once (the
 * request layer has told the user already): a first load shows as failed, a failed reload
 * keeps the last reply shown (an empty view in place of a list the user saw invites a
 * duplicate) and sets `failed`. While a reload runs the last reply stays shown and `busy` is true.
 */
export class Loader<T> {
  private _state: LoadState<T> = { kind: 'loading' };
  private _latest = new Latest();
  private _stale = true;
  private _visible = false;
  private _busy = false;
  private _last: T | undefined;
  private _failed = false;

  constructor(
    private readonly owner: LoadOwner,
    private readonly fetch: () => Promise<T>,
    private readonly opts: LoaderOptions<T> = {},
  ) {
    owner.track(() => this._latest.drop());
  }

  get state(): LoadState<T> {
    return this._state;
  }

  /** The last reply applied, ready or empty. */
  get value(): T | undefined {
    return this._state.kind === 'ready' || this._state.kind === 'empty' ? this._state.value : undefined;
  }

  /** The last reply applied, kept through a failed reload: what a page goes on showing. */
  get last(): T | undefined {
    return this._last;
  }

  /** True when the latest request failed, whether or not an earlier reply is still shown. */
  get failed(): boolean {
    return this._failed;
  }

  /** True while a request is out. */
  get busy(): boolean {
    return this._busy;
  }

  /** Asks again. Resolves when this request has been applied or dropped; never rejects. */
  async load(): Promise<void> {
    const current = this._latest.next();
    this._stale = false;
    this._busy = true;
    if (this._state.kind === 'failed') this._state = { kind: 'loading' };
    this.owner.setState();
    let next: LoadState<T>;
    try {
      const value = await this.fetch();
      next = (this.opts.isEmpty ?? defaultEmpty)(value) ? { kind: 'empty', value } : { kind: 'ready', value };
    } catch (e) {
      if (!current() || !this.owner.mounted) return;
      logError(e);
      next = { kind: 'failed', error: e };
    }
    if (!current() || !this.owner.mounted) return;
    this._busy = false;
    this.owner.setState(() => {
      this._failed = next.kind === 'failed';
      if (next.kind === 'failed') {
        if (this._state.kind === 'loading') this._state = next;
        return;
      }
      this._state = next;
      this._last = next.value;
      this.opts.onValue?.(next.value);
    });
  }

  /** After a write: reloads now when the page is shown, else at its next show. */
  invalidate(): void {
    this._stale = true;
    if (this._visible) void this.load();
  }

  /** The page was shown (first show included) or hidden; `useLoaders` tells the loader. */
  setVisible(visible: boolean): void {
    this._visible = visible;
    if (visible && (this._stale || (this.opts.onVisible ?? 'reload') === 'reload')) void this.load();
  }
}

/**
 * Tells the page's loaders when the page is shown or hidden (the navigator's visibility
 * signal, `VisibilityScope` included): each loads on first show and reloads as its
 * `onVisible` option says.
 */
export function useLoaders(...loaders: readonly { setVisible(visible: boolean): void }[]): void {
  const visible = usePageVisible();
  useEffect(() => {
    for (const l of loaders) l.setVisible(visible);
    // The loaders belong to the state object; a new list each render is the same loaders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, ...loaders]);
}
