import { useSyncExternalStore } from 'react';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { logError } from './log';

// How much of the bottom of the screen the on-screen keyboard covers, in CSS pixels. The shells
// resize nothing when the keyboard opens (forms stay put), so a page that wants its input bar above
// the keyboard reads this: as the custom property below on the document root, or through the hook.
// On a phone the keyboard plugin reports the height; in a browser the visual viewport shrinks.

export const KEYBOARD_INSET_PROPERTY = '--keyboard-inset';

type Unsubscribe = () => void;

/** The keyboard plugin's events, as far as the inset needs them. */
export interface KeyboardEvents {
  addListener(event: 'keyboardWillShow' | 'keyboardDidShow', fn: (info: { keyboardHeight: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardWillHide' | 'keyboardDidHide', fn: () => void): Promise<PluginListenerHandle>;
}

/** The parts of `window.visualViewport` the inset reads. */
export interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
  addEventListener(type: 'resize' | 'scroll', fn: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', fn: () => void): void;
}

export interface KeyboardInsetDeps {
  isNative: () => boolean;
  keyboard: KeyboardEvents;
  viewport: ViewportLike | null;
  /** Height of the layout viewport, which the keyboard does not change. */
  layoutHeight: () => number;
  root: HTMLElement;
}

let inset = 0;
let root: HTMLElement | null = null;
const subscribers = new Set<() => void>();

function publish(px: number): void {
  const next = Number.isFinite(px) ? Math.max(0, Math.round(px)) : 0;
  if (next === inset) return;
  inset = next;
  root?.style.setProperty(KEYBOARD_INSET_PROPERTY, `${next}px`);
  for (const s of subscribers) s();
}

function watchPlugin(keyboard: KeyboardEvents, onFailure: () => void): Unsubscribe {
  let stopped = false;
  const handles: PluginListenerHandle[] = [];
  const stop = () => {
    stopped = true;
    for (const h of handles.splice(0)) void h.remove();
  };
  const keep = (p: Promise<PluginListenerHandle>) =>
    p.then(
      (h) => {
        if (stopped) void h.remove();
        else handles.push(h);
      },
      (e: unknown) => {
        if (stopped) return;
        stop();
        logError(`键盘插件不可用: ${e instanceof Error ? e.message : String(e)}`);
        onFailure();
      },
    );
  const shown = (info: { keyboardHeight: number }) => publish(info.keyboardHeight);
  const hidden = () => publish(0);
  // "Will" moves the bar with the keyboard; "did" corrects the height once it has settled.
  void keep(keyboard.addListener('keyboardWillShow', shown));
  void keep(keyboard.addListener('keyboardDidShow', shown));
  void keep(keyboard.addListener('keyboardWillHide', hidden));
  void keep(keyboard.addListener('keyboardDidHide', hidden));
  return stop;
}

function watchViewport(viewport: ViewportLike, layoutHeight: () => number): Unsubscribe {
  // At scale 1 the inset is what lies below the visual viewport. A pinch-zoomed viewport (Safari
  // zooms despite the page asking not to) is smaller by its scale and panned anywhere: there only the
  // screen height it has lost counts, or the bar would jump with every pan.
  const measure = () =>
    publish(
      Math.abs(viewport.scale - 1) < 0.01
        ? layoutHeight() - viewport.height - viewport.offsetTop
        : layoutHeight() - viewport.height * viewport.scale,
    );
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
  measure();
  return () => {
    viewport.removeEventListener('resize', measure);
    viewport.removeEventListener('scroll', measure);
  };
}

function browserDeps(): KeyboardInsetDeps {
  return {
    isNative: () => Capacitor.isNativePlatform(),
    keyboard: Keyboard,
    viewport: typeof window !== 'undefined' ? (window.visualViewport ?? null) : null,
    layoutHeight: () => window.innerHeight,
    root: document.documentElement,
  };
}

let stopCurrent: Unsubscribe | null = null;

/**
 * Starts following the keyboard (once for the app); returns the function that stops it and sets
 * the inset back to 0. A phone whose shell lacks the plugin falls back to the visual viewport.
 */
export function installKeyboardInset(deps: KeyboardInsetDeps = browserDeps()): Unsubscribe {
  stopCurrent?.();
  root = deps.root;
  inset = 0;
  root.style.setProperty(KEYBOARD_INSET_PROPERTY, '0px');
  let stopSource: Unsubscribe = () => {};
  const startViewport = () => {
    if (deps.viewport) stopSource = watchViewport(deps.viewport, deps.layoutHeight);
  };
  if (deps.isNative()) stopSource = watchPlugin(deps.keyboard, startViewport);
  else startViewport();
  const stop = () => {
    if (stopCurrent !== stop) return;
    stopCurrent = null;
    stopSource();
    publish(0);
  };
  stopCurrent = stop;
  return stop;
}

/** The keyboard's current inset in CSS pixels (0 while it is closed). */
export function keyboardInset(): number {
  return inset;
}

function subscribe(fn: () => void): Unsubscribe {
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

/** The keyboard's inset in CSS pixels; the component redraws when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
