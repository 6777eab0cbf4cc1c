import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

export interface LongPressOptions {
  /** Delete and Backspace do it too, for a press whose action is deleting. */
  deleteKeys?: boolean;
}

/**
 * Long press with pointer events, so touch and mouse both work. The click that ends a long
 * press is swallowed, so a row that also opens on a tap does not open as well.
 */
export function useLongPress(onLongPress: () => void, opts: LongPressOptions = {}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        action.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: ReactPointerEvent) {
      if (timer.current === undefined) return;
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(e: ReactMouseEvent) {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    // From a keyboard, the context-menu key (or Shift+F10) does what a long press does.
    onKeyDown(e: ReactKeyboardEvent) {
      if (!isLongPressKey(e) && !(opts.deleteKeys && isDeleteKey(e))) return;
      e.preventDefault();
      action.current();
    },
    // The browser's own long-press menu would cover what the press opens.
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
    },
  };
}

/** The keys that stand for a long press: the context-menu key, or Shift+F10. */
function isLongPressKey(e: { key: string; shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10');
}

function isDeleteKey(e: { key: string }): boolean {
  return e.key === 'Delete' || e.key === 'Backspace';
}
