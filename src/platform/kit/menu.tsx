import type { CSSProperties, KeyboardEvent } from 'react';
import { buildRows, type Row } from './rows';
import { openModal } from './modal';
import styles from './menu.module.css';

export interface MenuProps {
  rows: readonly Row[];
  /** Called before a row's action (closes the menu). */
  onPick?: () => void;
  iconSize?: number;
  /** Drawn height of a row below 44 px; the rows get gaps so that each hit area stays 44 high, over half of each gap. */
  rowHeight?: number;
  className?: string;
  style?: CSSProperties;
}

/** Rows as a menu: each a named item with a hit area at least 44 px high; the arrow keys move between them. */
export function MenuRows({ rows, onPick, iconSize = 19, rowHeight, className, style }: MenuProps) {
  const built = buildRows(rows);
  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    if (ev.key !== 'ArrowDown' && ev.key !== 'ArrowUp') return;
    const items = [...ev.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = items[(at + (ev.key === 'ArrowDown' ? 1 : -1) + items.length) % items.length];
    next?.focus();
    ev.preventDefault();
  };
  return (
    <div role="menu" className={className ? `${styles.menu} ${className}` : styles.menu} style={rowHeight === undefined ? style : { gap: Math.max(0, 44 - rowHeight), ...style }} onKeyDown={onKeyDown}>
      {built.map((r, i) => (
        <button
          key={r.key}
          type="button"
          role="menuitem"
          className={rowHeight === undefined ? styles.item : `${styles.item} ${styles.drawn}`}
          style={rowHeight === undefined ? undefined : ({ '--row-height': `${rowHeight}px` } as CSSProperties)}
          autoFocus={i === 0}
          onClick={() => {
            onPick?.();
            r.perform();
          }}
        >
          {r.icon ? <img src={r.icon} width={iconSize} height={iconSize} alt="" draggable={false} /> : null}
          <span>{r.label}</span>
        </button>
      ))}
    </div>
  );
}

export interface ShowMenuOptions {
  /** The menu's name. */
  label: string;
  /** Where the box sits, in px from the top and right edges. */
  top: number;
  right: number;
  /** See `MenuProps.rowHeight`. */
  rowHeight?: number;
  className?: string;
  style?: CSSProperties;
}

/** A menu over a transparent barrier; a tap outside or Escape closes it. A row's action runs after the menu closed. */
export function showMenu(rows: readonly Row[], opts: ShowMenuOptions): Promise<void> {
  return openModal<void>(
    (close) => (
      <div style={{ position: 'fixed', top: opts.top, right: opts.right }}>
        <MenuRows rows={rows} onPick={() => close()} rowHeight={opts.rowHeight} className={opts.className} style={opts.style} />
      </div>
    ),
    { label: opts.label, barrierColor: 'transparent' },
  ).then(() => undefined);
}
