import { useSyncExternalStore } from 'react';
import { Observable } from './store';
import './toast.css';

export type ToastGravity = 'center' | 'bottom' | 'snackbar';

export interface ToastOptions {
  /** Where it shows: centred (default), near the bottom, or as a full-width bar at the bottom edge. */
  gravity?: ToastGravity;
  /** How long the toast stays, in ms (default 1000). */
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  /** Text size in px. */
  fontSize?: number;
}

export interface ToastItem {
  id: number;
  msg: string;
  gravity: ToastGravity;
  durationMs: number;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

const DEFAULT_DURATION_MS = 1000;

const current = new Observable<ToastItem | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * The native toast: one at a time, the newest replaces the one shown. It takes no taps.
 * (The platform toasts cannot take a colour or a text size, so phones use this one too.)
 */
export const Fluttertoast = {
  showToast(msg: string, opts: ToastOptions = {}): void {
    const durationMs = opts.durationMs !== undefined && opts.durationMs > 0 ? opts.durationMs : DEFAULT_DURATION_MS;
    const item: ToastItem = {
      id: nextId++,
      msg,
      gravity: opts.gravity ?? 'center',
      durationMs,
      backgroundColor: opts.backgroundColor,
      textColor: opts.textColor,
      fontSize: opts.fontSize,
    };
    clearTimeout(timer);
    current.set(item);
    timer = setTimeout(() => {
      if (current.get()?.id === item.id) current.set(null);
    }, durationMs);
  },
  cancel(): void {
    clearTimeout(timer);
    current.set(null);
  },
  /** The toast shown now, for tests. */
  get shown(): string | null {
    return current.get()?.msg ?? null;
  },
  /** The toast shown now with its options, for tests. */
  get shownItem(): ToastItem | null {
    return current.get();
  },
};

/** Mounted once beside the pages. */
export function ToastHost() {
  const t = useSyncExternalStore(current.subscribe, current.get, current.get);
  if (!t) return null;
  return (
    <div className={`toast toast-${t.gravity}`} role="status" aria-live="polite" aria-atomic="true" data-gravity={t.gravity} key={t.id}>
      <span style={{ background: t.backgroundColor, color: t.textColor, fontSize: t.fontSize }}>{t.msg}</span>
    </div>
  );
}
