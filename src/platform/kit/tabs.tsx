import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { VisibilityScope } from '../navigator';
import { scrollPort, type PagerController } from './pager';
import styles from './tabs.module.css';

const INDICATOR_WIDTH = 20;

function useIndex(controller: PagerController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** Colour and size of the tab titles, chosen and not (the kit's default: dark grey bold over grey, both 15). */
export interface TabLabelLook {
  selected: { color: string; size: number };
  other: { color: string; size: number };
}

export interface TabBarProps {
  controller: PagerController;
  /** One label per tab; the tab's accessible name. */
  labels: readonly string[];
  /** Extra content after a tab's label (a small arrow). */
  renderExtra?: (index: number, selected: boolean) => ReactNode;
  /** The tab bar's name, for a screen reader. */
  label?: string;
  /** Colour of the underline (default the accent blue); its stroke is 5 px, 20 px long, round-capped. */
  indicatorColor?: string;
  /** False for a bar that marks the selected tab by its label alone (default true). */
  indicator?: boolean;
  /** Tabs share the width (default) or sit at their own width and scroll. */
  layout?: 'stretch' | 'scroll';
  /** Colours and sizes of the titles, where a page's design gives them. */
  labelLook?: TabLabelLook;
  /** The id of the page view the tabs control. */
  controls?: string;
  className?: string;
  tabClassName?: string;
  style?: CSSProperties;
}

function lookVars(look: TabLabelLook): CSSProperties {
  return {
    '--tab-color': look.other.color,
    '--tab-size': `${look.other.size}px`,
    '--tab-on-color': look.selected.color,
    '--tab-on-size': `${look.selected.size}px`,
  } as CSSProperties;
}

/**
 * Tabs with the underline indicator. The indicator slides to the selected tab over the
 * controller's `tabMs`. Left and right arrow keys move between tabs (and select them).
 */
export function TabBar({ controller, labels, renderExtra, label, indicatorColor = '#0966ff', indicator = true, layout = 'stretch', labelLook, controls, className, tabClassName, style }: TabBarProps) {
  const index = useIndex(controller);
  const bar = useRef<HTMLDivElement>(null);
  const [x, setX] = useState<number | null>(null);
  const idBase = useId();

  // Only a drawn underline needs the tab's place; measuring forces a layout before the first paint.
  useLayoutEffect(() => {
    if (!indicator) return;
    const measure = () => {
      const tab = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
      if (tab) setX(tab.offsetLeft + tab.offsetWidth / 2 - INDICATOR_WIDTH / 2);
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !bar.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(bar.current);
    return () => ro.disconnect();
  }, [index, labels.length, indicator]);

  useEffect(() => {
    if (layout !== 'scroll') return;
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index, layout]);

  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    const step = ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowLeft' ? -1 : 0;
    const to = ev.key === 'Home' ? 0 : ev.key === 'End' ? labels.length - 1 : (index + step + labels.length) % labels.length;
    if (step === 0 && ev.key !== 'Home' && ev.key !== 'End') return;
    ev.preventDefault();
    // A key that lands on the selected tab only moves the focus there; it is no tap.
    if (to !== index) controller.tapTab(to);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
  };

  const cls = [styles.bar, layout === 'scroll' ? styles.scrollable : styles.stretch, className ?? ''].filter(Boolean).join(' ');
  return (
    <div ref={bar} role="tablist" aria-label={label} className={cls} style={labelLook ? { ...lookVars(labelLook), ...style } : style} onKeyDown={onKeyDown}>
      {labels.map((text, i) => {
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${idBase}-tab-${i}`}
            aria-selected={selected}
            aria-controls={controls ? `${controls}-${i}` : undefined}
            tabIndex={selected ? 0 : -1}
            className={tabClassName ? `${styles.tab} ${tabClassName}` : styles.tab}
            onClick={() => controller.tapTab(i)}
          >
            <span>{text}</span>
            {renderExtra?.(i, selected)}
          </button>
        );
      })}
      {x === null || !indicator ? null : (
        <svg
          aria-hidden="true"
          className={styles.indicator}
          data-testid="tab-indicator"
          width={INDICATOR_WIDTH}
          height={5}
          style={{ transform: `translateX(${x}px)`, transitionDuration: `${controller.tabMs}ms`, overflow: 'visible' }}
        >
          <line x1={1} x2={INDICATOR_WIDTH - 1} y1={2.5} y2={2.5} stroke={indicatorColor} strokeWidth={5} strokeLinecap="round" />
        </svg>
      )}
    </div>
  );
}

export interface PageViewProps {
  controller: PagerController;
  pages: readonly ReactNode[];
  /** False for a page view that only the tabs move (default true). */
  swipeable?: boolean;
  /** Base id; page i gets `${id}-${i}` (pass the same to the TabBar's `controls`). */
  id?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The pages of a tab bar side by side. Pages not selected are out of the focus order and
 * hidden from screen readers and from the visibility signal.
 */
export function PageView({ controller, pages, swipeable = true, id, className, style }: PageViewProps) {
  const index = useIndex(controller);
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!el.current) return;
    const port = scrollPort(el.current, (p) => controller.pageSettled(p));
    const detach = controller.attach(port);
    return () => {
      detach();
      port.dispose();
    };
  }, [controller]);
  const cls = [styles.view, swipeable ? '' : styles.locked, className ?? ''].filter(Boolean).join(' ');
  return (
    <div ref={el} className={cls} style={style}>
      {pages.map((p, i) => {
        const shown = i === index;
        return (
          <section
            key={i}
            id={id ? `${id}-${i}` : undefined}
            role="tabpanel"
            className={styles.page}
            aria-hidden={shown ? undefined : true}
            {...(shown ? {} : { inert: true })}
          >
            <VisibilityScope visible={shown}>{p}</VisibilityScope>
          </section>
        );
      })}
    </div>
  );
}
