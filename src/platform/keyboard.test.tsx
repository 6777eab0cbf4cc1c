/*
 * Runs installKeyboardInset against a fake plugin and a fake visual viewport, with no device or
 * real keyboard. Each test starts a source through `start`, then fires plugin events or moves the
 * viewport. Results are read from the custom property on the document root and, in many tests,
 * from a mounted component that uses the hook. The inset is module state shared by the tests, so
 * the stop function is kept in `stop` and run after a test that has not already called it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { PluginListenerHandle } from '@capacitor/core';
import { KEYBOARD_INSET_PROPERTY, installKeyboardInset, useKeyboardInset, type KeyboardEvents, type ViewportLike } from './keyboard';

type Listener = (info?: { keyboardHeight: number }) => void;

function fakePlugin(fail = false) {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  let release: () => void = () => {};
  // All addListener calls wait on this one gate, so a test can act, or stop, before any
  // registration is confirmed.
  const gate = new Promise<void>((r) => (release = r));
  const plugin = {
    addListener: vi.fn(async (event: string, fn: Listener): Promise<PluginListenerHandle> => {
      await gate;
      // Thrown after the gate, so the failure arrives as a late rejection of every registration
      // and not as an error during install.
      if (fail) throw new Error('"Keyboard" plugin is not implemented on android');
      listeners.set(event, fn);
      return {
        remove: async () => {
          removed.push(event);
          listeners.delete(event);
        },
      };
    }),
  };
  return {
    plugin: plugin as unknown as KeyboardEvents,
    removed,
    listeners,
    /** Lets the pending addListener calls settle, as the bridge answers them later. */
    ready: async () => {
      release();
      // The extra tick after the gate lets the handlers that watchPlugin put on the addListener
      // promises run before the test goes on.
      await act(async () => {
        await gate;
        await Promise.resolve();
      });
    },
    // Without a height the listener gets no argument, as for the hide events; an event nobody
    // listens to does nothing.
    fire: (event: string, height?: number) =>
      act(() => listeners.get(event)?.(height === undefined ? undefined : { keyboardHeight: height })),
  };
}

function fakeViewport(height: number, offsetTop = 0) {
  const listeners = new Map<string, Set<() => void>>();
  const viewport = {
    height,
    offsetTop,
    scale: 1,
    addEventListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener: (type: string, fn: () => void) => listeners.get(type)?.delete(fn),
  };
  return {
    viewport: viewport as ViewportLike,
    // Sums over both event types, so 0 means the resize and the scroll listener are gone.
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    move: (h: number, top = 0, type = 'resize', scale = 1) =>
      act(() => {
        viewport.height = h;
        viewport.offsetTop = top;
        viewport.scale = scale;
        // The fields are set before this because the listeners read the viewport when they are
        // called.
        for (const fn of listeners.get(type) ?? []) fn();
      }),
  };
}

const LAYOUT = 800;
const cssInset = () => document.documentElement.style.getPropertyValue(KEYBOARD_INSET_PROPERTY);

function Probe() {
  return <output aria-label="inset">{useKeyboardInset()}</output>;
}
const shown = () => screen.getByLabelText('inset').textContent;

let stop: (() => void) | null = null;
function start(native: boolean, keyboard: KeyboardEvents, viewport: ViewportLike | null) {
  // Installed before the render, so the probe's first draw already shows the measured inset.
  stop = installKeyboardInset({ isNative: () => native, keyboard, viewport, layoutHeight: () => LAYOUT, root: document.documentElement });
  render(<Probe />);
}

afterEach(() => {
  stop?.();
  stop = null;
  vi.restoreAllMocks();
});

describe('keyboard inset on a phone', () => {
  it('follows the plugin: shown, settled, hidden', async () => {
    const kb = fakePlugin();
    const vv = fakeViewport(LAYOUT);
    start(true, kb.plugin, vv.viewport);
    // Install writes this itself: publish skips a value equal to the current one, so a first 0
    // would never reach the root.
    expect(cssInset()).toBe('0px');
    await kb.ready();

    kb.fire('keyboardWillShow', 300);
    expect([cssInset(), shown()]).toEqual(['300px', '300']);
    kb.fire('keyboardDidShow', 291.6);
    expect([cssInset(), shown()]).toEqual(['292px', '292']);
    kb.fire('keyboardWillHide');
    expect([cssInset(), shown()]).toEqual(['0px', '0']);
    // The visual viewport is not a second source on a phone.
    expect(vv.count()).toBe(0);
  });

  it('falls back to the visual viewport when the shell lacks the plugin', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const kb = fakePlugin(true);
    const vv = fakeViewport(LAYOUT);
    start(true, kb.plugin, vv.viewport);
    await kb.ready();
    // Four registrations reject, but the first marks the watcher stopped and the rest return
    // early: one log line and one fallback.
    expect(error).toHaveBeenCalledTimes(1);

    vv.move(500);
    expect(cssInset()).toBe('300px');
  });

  it('stopping removes the listeners, also those the bridge confirms afterwards, and clears the inset', async () => {
    const kb = fakePlugin();
    start(true, kb.plugin, null);
    // No handle has arrived yet, so there is nothing to remove now; each one is removed as its
    // promise resolves.
    stop!();
    stop = null;
    await kb.ready();
    expect(kb.removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow', 'keyboardWillHide', 'keyboardWillShow']);
    expect(kb.listeners.size).toBe(0);
    expect([cssInset(), shown()]).toEqual(['0px', '0']);
  });

  it('stopping while the keyboard is open sets the inset back to 0', async () => {
    const kb = fakePlugin();
    start(true, kb.plugin, null);
    await kb.ready();
    kb.fire('keyboardDidShow', 320);
    act(() => {
      stop!();
      stop = null;
    });
    expect([cssInset(), shown()]).toEqual(['0px', '0']);
    expect(kb.listeners.size).toBe(0);
  });
});

describe('keyboard inset in a browser', () => {
  // With a layout of 800, the scrolled case gives 800 - 500 - 100 = 200, and 801.5 gives -1.5,
  // held at 0. When zoomed, the offset is ignored: 800 - 400 x 2 = 0 and 800 - 250 x 2 = 300.
  it.each([
    ['closed', LAYOUT, 0, '0px'],
    ['open', 500, 0, '300px'],
    ['open, page scrolled up to show the field', 500, 100, '200px'],
    ['viewport a little taller than the layout (toolbar rounding)', 801.5, 0, '0px'],
    ['pinch-zoomed to 2x, panned down, keyboard closed', 400, 250, '0px', 2],
    ['pinch-zoomed to 2x, keyboard open', 250, 300, '300px', 2],
  ])('%s', (_name, height, top, expected, scale = 1) => {
    const vv = fakeViewport(LAYOUT);
    start(false, fakePlugin().plugin, vv.viewport);
    vv.move(height, top, 'resize', scale);
    expect(cssInset()).toBe(expected);
    expect(shown()).toBe(expected.replace('px', ''));
  });

  it('re-measures when the visual viewport scrolls', () => {
    // Already short before install, so 300 comes from the measurement made at the start, without
    // any event.
    const vv = fakeViewport(500, 0);
    start(false, fakePlugin().plugin, vv.viewport);
    expect(cssInset()).toBe('300px');
    vv.move(500, 300, 'scroll');
    expect(cssInset()).toBe('0px');
  });

  it('does not use the plugin, and stops listening when stopped', () => {
    const kb = fakePlugin();
    const vv = fakeViewport(LAYOUT);
    start(false, kb.plugin, vv.viewport);
    expect(kb.plugin.addListener).not.toHaveBeenCalled();
    // Opens an inset of 400 first, so the 0px below shows that stopping resets it.
    vv.move(400);
    act(() => {
      stop!();
      stop = null;
    });
    expect(vv.count()).toBe(0);
    expect(cssInset()).toBe('0px');
  });

  it('stays at 0 without a visual viewport', () => {
    start(false, fakePlugin().plugin, null);
    expect([cssInset(), shown()]).toEqual(['0px', '0']);
  });
});
