import { useSyncExternalStore } from 'react';
import { Observable } from './store';

export type ToastGravity = 'center' | 'bottom' | 'snackbar';

export interface ToastOptions {
  gravity?: ToastGravity;
  /** How long the toast stays, in ms (default 1000). */
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

interface ToastItem extends Required<Omit<ToastOptions, 'textColor' | 'backgroundColor' | 'fontSize'>> {
  id: number;
  msg: string;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

const current = new Observable<ToastItem | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The native toast: one at a time, the newest replaces the one shown. */
export const Fluttertoast = {
  showToast(msg: string, opts: ToastOptions = {}): void {
    const item: ToastItem = { id: nextId++, msg, gravity: opts.gravity ?? 'center', durationMs: opts.durationMs ?? 1000, backgroundColor: opts.backgroundColor, textColor: opts.textColor, fontSize: opts.fontSize };
    current.set(item);
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (current.get()?.id === item.id) current.set(null);
    }, item.durationMs);
  },
  cancel(): void {
    clearTimeout(timer);
    current.set(null);
  },
  /** The toast shown now, for tests. */
  get shown(): string | null {
    return current.get()?.msg ?? null;
  },
};

export function ToastHost() {
  const t = useSyncExternalStore(current.subscribe, current.get, current.get);
  if (!t) return null;
  return (
    <div className={`toast toast-${t.gravity}`} role="status" aria-live="polite" key={t.id}>
      <span style={{ background: t.backgroundColor, color: t.textColor, fontSize: t.fontSize }}>{t.msg}</span>
    </div>
  );
}
