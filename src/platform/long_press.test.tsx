/*
 * Checks the keyboard side of useLongPress: a button carrying the hook's handlers receives one key
 * press, first without options and then with deleteKeys, and the action must run exactly once or
 * not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useLongPress, type LongPressOptions } from './long_press';

function Target({ action, opts }: { action: () => void; opts?: LongPressOptions }) {
  const press = useLongPress(action, opts);
  return (
    <button type="button" {...press}>
      target
    </button>
  );
}

/**
 * The two booleans are the expected outcomes without and with deleteKeys. F10 alone shows that
 * Shift is required.
 */
const KEYS: [name: string, init: { key: string; shiftKey?: boolean }, plain: boolean, withDelete: boolean][] = [
  ['the context-menu key', { key: 'ContextMenu' }, true, true],
  ['Shift+F10', { key: 'F10', shiftKey: true }, true, true],
  ['Delete', { key: 'Delete' }, false, true],
  ['Backspace', { key: 'Backspace' }, false, true],
  ['F10 alone', { key: 'F10' }, false, false],
  ['Enter', { key: 'Enter' }, false, false],
];

describe('useLongPress from the keyboard', () => {
  it.each(KEYS)('%s: acts without deleteKeys %s, with deleteKeys %s', (_name, init, plain, withDelete) => {
    for (const [opts, expected] of [[undefined, plain], [{ deleteKeys: true }, withDelete]] as const) {
      const action = vi.fn();
      const { unmount } = render(<Target action={action} opts={opts} />);
      fireEvent.keyDown(screen.getByRole('button', { name: 'target' }), init);
      expect(action).toHaveBeenCalledTimes(expected ? 1 : 0);
      // Without this the second pass would find two buttons named target, and getByRole would
      // throw.
      unmount();
    }
  });
});
