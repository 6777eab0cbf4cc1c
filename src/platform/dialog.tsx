import { StrictMode, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { pushBackHandler } from './back_button';
import { Global } from './navigator';
import { Observable } from './store';
import { LocalizationScope } from '../generated/l10n';
import { useLocale } from './rk_currentLocale';
import './dialog.css';

// Modal dialogs above every page. A dialog lives in a layer of its own, mounted once on
// first use, so any code can open one. The layer has its own localization scope, so `S.of`
// works inside a dialog. A dialog belongs to the page that was shown when it opened and
// closes when that page leaves the stack.

export interface DialogOptions {
  /** A tap on the dimmed area outside the content closes the dialog (default true). */
  barrierDismissible?: boolean;
  /**
   * The back press (Android back, browser back) closes the dialog (default true); when false it is
   * swallowed. Escape closes it only where a tap outside does too.
   */
  backDismissible?: boolean;
  /** Colour of the area around the content (default half-transparent black). */
  barrierColor?: string;
  /** Accessible name of the dialog (a function is read at each drawing, so the name follows a language switch). */
  label?: string | (() => string);
  /** Extra class on the dialog element. */
  className?: string;
  /** Where the content sits (default centre). */
  align?: 'center' | 'bottom';
}

/** Builds the dialog's content; `close(result)` closes it and settles the promise. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

interface Entry {
  id: number;
  builder: DialogBuilder<unknown>;
  opts: DialogOptions;
  close: (result?: unknown) => void;
}

const stack = new Observable<readonly Entry[]>([]);
let nextId = 1;
let root: Root | null = null;

function ensureHost(): void {
  if (root && document.getElementById('dialog-layer')) return;
  const el = document.createElement('div');
  el.id = 'dialog-layer';
  document.body.appendChild(el);
  root = createRoot(el);
  // A root of its own, checked under StrictMode like the app's.
  root.render(
    <StrictMode>
      <LocalizationScope>
        <DialogHost />
      </LocalizationScope>
    </StrictMode>,
  );
}

// The pages below take no taps or focus while a dialog is open; toasts and the loading
// overlay stay live, so their notices are still read out.
const MARK = 'data-dialog-inert';
function setPageInert(on: boolean): void {
  if (on) {
    for (const page of document.querySelectorAll('#root .page:not([inert])')) {
      page.setAttribute('inert', '');
      page.setAttribute(MARK, '');
    }
  } else {
    for (const page of document.querySelectorAll(`#root .page[${MARK}]`)) {
      page.removeAttribute(MARK);
      page.removeAttribute('inert');
    }
  }
}

/** Calls `gone` once the page shown now is no longer on the stack. */
function watchOwner(gone: () => void): () => void {
  const nav = Global.navigatorKey.currentState;
  const owner = nav?.top.key;
  if (!nav || owner === undefined) return () => {};
  return nav.subscribe(() => {
    if (!nav.entries.some((e) => e.key === owner)) gone();
  });
}

/**
 * Opens a modal dialog. Resolves with the value handed to `close`, or undefined when it was
 * dismissed (tap outside, back press) or closed without a value.
 */
export function showDialog<T = unknown>(builder: DialogBuilder<T>, opts: DialogOptions = {}): Promise<T | undefined> {
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      removeBack();
      stopWatchingOwner();
      const rest = stack.get().filter((e) => e.id !== id);
      stack.set(rest);
      if (rest.length === 0) setPageInert(false);
      resolve(result as T | undefined);
    };
    const removeBack = pushBackHandler(() => {
      if (opts.backDismissible ?? true) close(undefined);
      return true;
    });
    const stopWatchingOwner = watchOwner(() => close(undefined));
    stack.set([...stack.get(), { id, builder: builder as DialogBuilder<unknown>, opts, close }]);
    setPageInert(true);
  });
}

/** Number of dialogs open now. */
export function openDialogCount(): number {
  return stack.get().length;
}

/** Closes every dialog (tests). */
export function closeAllDialogs(): void {
  for (const e of [...stack.get()].reverse()) e.close(undefined);
}

function DialogView({ entry, top }: { entry: Entry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const { opts } = entry;
  // Drawn again on a language change, so a name or text read at drawing time follows it.
  useLocale();
  useEffect(() => {
    // Focus moves into the dialog, so the keyboard of a field below closes.
    if (top && ref.current && !ref.current.contains(document.activeElement)) ref.current.focus({ preventScroll: true });
  }, [top]);
  return (
    <div
      className={`dialog-barrier dialog-align-${opts.align ?? 'center'}`}
      data-testid="dialog-barrier"
      style={{ background: opts.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && (opts.barrierDismissible ?? true)) entry.close(undefined);
      }}
      {...(top ? {} : { inert: true })}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={typeof opts.label === 'function' ? opts.label() : opts.label}
        tabIndex={-1}
        className={`dialog ${opts.className ?? ''}`}
        onKeyDown={(ev) => {
          if (ev.key === 'Escape' && top) {
            ev.stopPropagation();
            if ((opts.backDismissible ?? true) && (opts.barrierDismissible ?? true)) entry.close(undefined);
          }
        }}
      >
        {entry.builder(entry.close)}
      </div>
    </div>
  );
}

/** The layer that draws the open dialogs, newest on top; its localization scope rebuilds it on a language change. */
export function DialogHost() {
  const entries = useSyncExternalStore(stack.subscribe, stack.get, stack.get);
  return (
    <>
      {entries.map((e, i) => (
        <DialogView key={e.id} entry={e} top={i === entries.length - 1} />
      ))}
    </>
  );
}
