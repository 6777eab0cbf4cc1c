/*
 * Draws a slider whose value is changed by dragging or by arrow keys, and hands each new value to
 * the page through `onChanged`. A drag starts from the page's value and feeds horizontal pointer
 * distances to a `ProgressDrag` kept in a ref, which also supplies the value to draw. Changing a
 * ref does not render, so moves and the drag's end call `redraw`. Keys bypass the drag and step
 * from the `value` prop.
 */
import { useReducer, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { S } from '../../generated/l10n';
import { barLabel, fillShare, MAX_VALUE, MIN_VALUE, ProgressDrag } from './progress_value';
import styles from './qv_MyProgressBar.module.css';

export interface MyProgressBarProps {
  /** The value the page hands in (its stored one-decimal value). */
  value: number;
  barHeight?: number;
  barRadius?: number;
  /** Called with the new, unrounded value after every drag update. */
  onChanged: (value: number) => void;
  /** The slider's accessible name. */
  label: string;
}

/** The parameter page's value bar: a horizontal drag moves the value; the arrow keys step it by 0.1. */
export function MyProgressBar({ value, barHeight = 35, barRadius = 17.5, onChanged, label }: MyProgressBarProps) {
  const drag = useRef(new ProgressDrag());
  const lastX = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = drag.current.shown(value);
  const text = barLabel(shown, S.current.qvMain106);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button starts a drag; touch and pen pass straight through.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    lastX.current = e.clientX;
    drag.current.start(value);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current.isDragging) return;
    // The distance is counted from the previous move, not from the press, so `lastX` must advance
    // each time.
    const dx = e.clientX - lastX.current;
    lastX.current = e.clientX;
    if (dx === 0) return;
    const v = drag.current.update(dx, window.innerWidth);
    redraw();
    onChanged(v);
  };
  // Releasing a captured pointer also fires the lost-capture event, so this can run twice for one
  // drag; the guard makes the second call do nothing.
  const onPointerEnd = () => {
    if (!drag.current.isDragging) return;
    drag.current.end();
    redraw();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 0.1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -0.1 : 0;
    if (step === 0) return;
    e.preventDefault();
    // Rounding to one decimal removes floating-point residue: 0.8 - 0.1 gives 0.7000000000000001,
    // reported as 0.7.
    onChanged(Math.min(MAX_VALUE, Math.max(MIN_VALUE, Math.round((value + step) * 10) / 10)));
  };

  return (
    <div
      className={styles.track}
      style={{ height: barHeight, borderRadius: barRadius }}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={MIN_VALUE}
      aria-valuemax={MAX_VALUE}
      aria-valuenow={Number(shown.toFixed(1))}
      aria-valuetext={text}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div className={styles.fill} style={{ width: `${fillShare(shown) * 100}%`, borderRadius: barRadius }} data-testid="bar-fill" />
      <span className={styles.value}>{text}</span>
    </div>
  );
}
