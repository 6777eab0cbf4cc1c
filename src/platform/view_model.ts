import { useEffect, useState, useSyncExternalStore } from 'react';
import { logError } from './log';

/**
 * Base of a page's state class. Fields live on the instance; `setState` runs a change and
 * tells the component to redraw. `mounted` turns false when the page goes away, so async work
 * can check it before touching state.
 *
 * Timers, subscriptions and async work started through `after`, `every`, `track` and `run`
 * end with the page: `end()` cancels them all, after the page's own `dispose()`.
 * A constructor must not start anything (React may build a state object and drop it unused);
 * start work in `initState`.
 */
export class ViewModel {
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _cleanups = new Set<() => void>();
  private _disposed = false;
  mounted = false;

  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this._version++;
    for (const l of this._listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  /** True once the page has ended; a disposed state object is never started again. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Called once after the component first mounts. */
  initState(): void {}

  /** Called once when the component unmounts. */
  dispose(): void {}

  /** Mounts the state: `mounted` turns true and `initState` runs. Tests call it in place of a render. */
  start(): void {
    if (this._disposed) throw new Error('a disposed state object cannot start again');
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  /** Ends the state: `mounted` turns false, `dispose` runs, then every tracked lifetime ends. */
  end(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.mounted = false;
    try {
      this.dispose();
    } finally {
      const all = [...this._cleanups];
      this._cleanups.clear();
      for (const c of all) {
        try {
          c();
        } catch (e) {
          logError(e);
        }
      }
    }
  }

  /**
   * Ends `unsubscribe` with the page. Returns a function that ends it sooner (and forgets it).
   * Tracked after the end, it runs at once.
   */
  track(unsubscribe: () => void): () => void {
    if (this._disposed) {
      unsubscribe();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this._cleanups.delete(once);
      unsubscribe();
    };
    this._cleanups.add(once);
    return once;
  }

  /**
   * Runs `fn` once after `ms`, unless the page ends first. Returns the cancel function.
   * (Named `after`, not `later`: two built pages have a private `later` of their own.)
   */
  after(ms: number, fn: () => void): () => void {
    let cancel = () => {};
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    cancel = this.track(() => clearTimeout(id));
    return cancel;
  }

  /** Runs `fn` every `ms` until cancelled or the page ends. Returns the cancel function. */
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    return this.track(() => clearInterval(id));
  }

  /**
   * Runs async work for the page. `apply` gets the result only while the page is still
   * mounted; a late result is dropped. A failure is logged once (and handed to `onError`
   * while the page is mounted); it never rejects. Resolves true when `apply` ran.
   */
  async run<T>(work: () => Promise<T>, apply?: (result: T) => void, onError?: (error: unknown) => void): Promise<boolean> {
    let result: T;
    try {
      result = await work();
    } catch (e) {
      logError(e);
      if (this.mounted) onError?.(e);
      return false;
    }
    if (!this.mounted) return false;
    apply?.(result);
    return true;
  }
}

/**
 * Creates the page's state object, starts it on mount, ends it on unmount and redraws on its
 * changes. Safe under StrictMode: a state object that was ended (by StrictMode's trial unmount)
 * is replaced by a new one, never started again.
 */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [vm, setVm] = useState(create);
  useSyncExternalStore(vm.subscribe, vm.getSnapshot, vm.getSnapshot);
  useEffect(() => {
    if (vm.disposed) {
      setVm(create);
      return;
    }
    vm.start();
    return () => vm.end();
    // `create` is read only when a replacement is needed; a new closure each render is expected.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);
  return vm;
}
