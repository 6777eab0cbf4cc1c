import { useLayoutEffect, useState } from 'react';
import { usePageVisible } from './navigator';
import { darkStatusBar, lightStatusBar } from './system_ui';

// Which status-bar icons show: each page (and a tab page inside the tab shell) claims light or
// dark icons while it is shown. The claim made deepest in the tree wins (a tab page over its
// shell, a pushed page over everything below it), and a claim ends with its page or while the
// page is covered, so the page below gets its own style back when the one above leaves.

export type StatusBarLook = 'light' | 'dark';

interface Claim {
  /** Order of the claiming component's first render: deeper and later pages render later. */
  readonly order: number;
  look: StatusBarLook;
}

export class StatusBarClaims {
  private readonly claims = new Set<Claim>();
  private shown: StatusBarLook | undefined;
  private queued = false;

  constructor(private readonly apply: (look: StatusBarLook) => void) {}

  add(claim: Claim): () => void {
    this.claims.add(claim);
    this.changed();
    return () => {
      this.claims.delete(claim);
      this.changed();
    };
  }

  /** The look the status bar should have now; undefined when no shown page claims one. */
  current(): StatusBarLook | undefined {
    let top: Claim | undefined;
    for (const c of this.claims) if (top === undefined || c.order > top.order) top = c;
    return top?.look;
  }

  /** One update after a burst of changes (a page leaving and the one below showing, in one commit). */
  private changed(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      const look = this.current();
      if (look === undefined || look === this.shown) return;
      this.shown = look;
      this.apply(look);
    });
  }
}

const claims = new StatusBarClaims((look) => void (look === 'light' ? lightStatusBar() : darkStatusBar()));
let renders = 0;

/** Asks for `look` status-bar icons while the calling page is the shown one. */
export function useStatusBarStyle(look: StatusBarLook, registry: StatusBarClaims = claims): void {
  const visible = usePageVisible();
  // Taken at the first render: a parent renders before its children, a pushed page after the pages below.
  const [order] = useState(() => ++renders);
  useLayoutEffect(() => {
    if (!visible) return;
    return registry.add({ order, look });
  }, [registry, order, look, visible]);
}
