/*
 * Keeps one app-wide overlay message in module state and draws it through a single host component.
 * The calls on `EasyLoading` go through `put`, which replaces the current message and, for
 * notices, starts the timer that removes it; `dismiss` empties the state at once. The host
 * subscribes to both the message and the indicator setting, so callers need no React context.
 * Nothing is queued: a message that is replaced does not come back.
 */
import { useSyncExternalStore } from 'react';
import { Observable } from './store';
import './loading.css';

export type EasyLoadingIndicatorType = 'cubeGrid' | 'circle';
export type EasyLoadingKind = 'loading' | 'info' | 'success' | 'error' | 'toast';

/**
 * A null in place of this object means the overlay is hidden.
 */
export interface EasyLoadingShown {
  id: number;
  kind: EasyLoadingKind;
  status: string;
}

interface NoticeOptions {
  /** How long a notice stays, in ms (default 2000). */
  durationMs?: number;
}

const DEFAULT_NOTICE_MS = 2000;

const current = new Observable<EasyLoadingShown | null>(null);
/**
 * Held apart from the message, so `dismiss` and new messages leave the chosen indicator alone.
 */
const indicator = new Observable<EasyLoadingIndicatorType>('circle');
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Without `durationMs` the message stays until it is replaced or dismissed.
 */
function put(kind: EasyLoadingKind, status: string, durationMs?: number): void {
  // The old timer must go first, or a notice shown at 0 ms would still own a running timer when
  // another replaces it at 1500 ms.
  clearTimeout(timer);
  timer = undefined;
  // A fresh id for every call, even with the same text. The host uses it as the React key, so a
  // repeated notice mounts as a new element.
  const item = { id: nextId++, kind, status };
  current.set(item);
  if (durationMs !== undefined) {
    timer = setTimeout(() => {
      // The timer clears only the message it was started for; a newer one has another id and
      // stays.
      if (current.get()?.id === item.id) current.set(null);
    }, durationMs);
  }
}

/**
 * The loading overlay: one layer over every page, the newest call replaces what it shows.
 * It never takes taps: the page below stays usable while it shows.
 */
export const EasyLoading = {
  /** Shows the indicator and the status text until `dismiss`. */
  show({ status = '' }: { status?: string } = {}): Promise<void> {
    put('loading', status);
    // Resolves at once, not when the overlay goes away; the same holds for the notices, so
    // awaiting one does not wait out its display time.
    return Promise.resolve();
  },
  showInfo(status: string, opts: NoticeOptions = {}): Promise<void> {
    // Only a missing duration takes the default; an explicit 0 is kept and removes the notice as
    // soon as the timer can run.
    put('info', status, opts.durationMs ?? DEFAULT_NOTICE_MS);
    return Promise.resolve();
  },
  showSuccess(status: string, opts: NoticeOptions = {}): Promise<void> {
    put('success', status, opts.durationMs ?? DEFAULT_NOTICE_MS);
    return Promise.resolve();
  },
  showError(status: string, opts: NoticeOptions = {}): Promise<void> {
    put('error', status, opts.durationMs ?? DEFAULT_NOTICE_MS);
    return Promise.resolve();
  },
  /** Text alone, no picture. */
  showToast(status: string, opts: NoticeOptions = {}): Promise<void> {
    put('toast', status, opts.durationMs ?? DEFAULT_NOTICE_MS);
    return Promise.resolve();
  },
  dismiss(): Promise<void> {
    // Removes a notice as well as the loading indicator, whichever is showing.
    clearTimeout(timer);
    timer = undefined;
    current.set(null);
    return Promise.resolve();
  },
  /** The indicator of `show`; one setting for the whole app, kept until changed. */
  get indicatorType(): EasyLoadingIndicatorType {
    return indicator.get();
  },
  set indicatorType(t: EasyLoadingIndicatorType) {
    indicator.set(t);
  },
  /** What the overlay shows now, for tests. */
  get shown(): EasyLoadingShown | null {
    return current.get();
  },
};

function Indicator({ type }: { type: EasyLoadingIndicatorType }) {
  // The nine delays are read by index and staggered: index 6 starts at 0 s, index 2 last at 0.4 s.
  if (type === 'cubeGrid') {
    return (
      <span className="easy-loading-cubegrid" aria-hidden="true" data-indicator="cubeGrid">
        {Array.from({ length: 9 }, (_, i) => (
          <span key={i} style={{ animationDelay: `${[0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2][i]}s` }} />
        ))}
      </span>
    );
  }
  return <span className="easy-loading-circle" aria-hidden="true" data-indicator="circle" />;
}

function NoticeIcon({ kind }: { kind: 'info' | 'success' | 'error' }) {
  // Info is the fallback branch, so a new kind added to this type would draw the info mark until
  // it gets its own path.
  const path = kind === 'success' ? 'M7 12.5l3.2 3.2L17 9' : kind === 'error' ? 'M8 8l8 8M16 8l-8 8' : 'M12 7v.5M12 10.5V17';
  return (
    <svg className="easy-loading-icon" viewBox="0 0 24 24" width="36" height="36" aria-hidden="true" data-icon={kind}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d={path} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Mounted once beside the pages. */
export function EasyLoadingHost() {
  // `subscribe` and `get` are passed as bare functions, so they must work without being called on
  // their object.
  const shown = useSyncExternalStore(current.subscribe, current.get, current.get);
  const type = useSyncExternalStore(indicator.subscribe, indicator.get, indicator.get);
  if (!shown) return null;
  // Errors are announced assertively as an alert, while everything else waits its turn as a polite
  // status.
  const isError = shown.kind === 'error';
  return (
    <div
      className={`easy-loading easy-loading-${shown.kind}`}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      aria-busy={shown.kind === 'loading' ? true : undefined}
      data-kind={shown.kind}
      key={shown.id}
    >
      <div className="easy-loading-box">
        {shown.kind === 'loading' ? <Indicator type={type} /> : null}
        {shown.kind === 'info' || shown.kind === 'success' || shown.kind === 'error' ? <NoticeIcon kind={shown.kind} /> : null}
        {shown.status !== '' ? <span className="easy-loading-status">{shown.status}</span> : null}
      </div>
    </div>
  );
}
