import { createElement, lazy, type ComponentType } from 'react';

// Code chunks loaded on demand. A dropped connection fails one fetch, so a failed import is
// tried once more before the failure reaches the page's boundary; after that, the boundary's
// retry asks again (React would otherwise keep throwing a lazy's first failure).

/** `load()`, and once more when it fails. */
export function importOnceMore<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => load());
}

export interface LazyChunk<P extends object> {
  /** Renders the chunk's component: at once when loaded, else suspends while it loads. */
  readonly Component: ComponentType<P>;
  /** Loads the chunk (shared by every caller while it runs); a failure lets the next call try again. */
  preload(): Promise<ComponentType<P>>;
}

// Bumped when a boundary has caught a fault: a chunk whose lazy failed before then asks afresh at
// its next render (a retry, or the page opened again). Until then the failed lazy stays, so React
// hands its failure to the boundary instead of suspending on a new import.
let caught = 0;

/** A boundary caught a fault: later renders ask failed chunks again. */
export function chunkFailureCaught(): void {
  caught++;
}

export function lazyChunk<P extends object>(load: () => Promise<ComponentType<P>>): LazyChunk<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= importOnceMore(load).then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const fresh = () => {
    const entry = {
      failed: false,
      at: caught,
      lazy: lazy(() =>
        preload().then(
          (c) => ({ default: c }),
          (e: unknown) => {
            entry.failed = true;
            throw e;
          },
        ),
      ),
    };
    return entry;
  };
  let current: ReturnType<typeof fresh> | null = null;
  function Component(props: P) {
    if (loaded) return createElement(loaded, props);
    if (current === null || (current.failed && current.at !== caught)) current = fresh();
    return createElement(current.lazy, props);
  }
  return { Component, preload };
}
