/*
 * Drives BrowserBack with a simulated history and a small app model, and compares the app's depth
 * with the history position. The app changes, sync adjusts the entries, and a popstate comes back
 * through onPop. Traversals the app starts wait until land runs; the user's back press lands at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBack, type HistoryLike } from './back_button';

/** A browser history: entries with their states, a position, traversals that land later. */
class FakeHistory implements HistoryLike {
  /**
   * Entry 1 is the app's base, which start marks; entry 0 lies before the app, so leaving it can
   * be seen.
   */
  entries: unknown[] = [{ before: 'the app' }, null];
  at = 1;
  private landings: (() => void)[] = [];
  onPop: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(data: unknown): void {
    // As in a browser, a push drops the entries ahead of the position.
    this.entries = [...this.entries.slice(0, this.at + 1), data];
    this.at++;
  }
  replaceState(data: unknown): void {
    this.entries[this.at] = data;
  }
  go(delta: number): void {
    this.landings.push(() => this.traverse(delta));
  }
  /** The browser's back button. */
  userBack(): void {
    this.traverse(-1);
  }
  land(): void {
    while (this.landings.length) this.landings.shift()!();
  }
  private traverse(delta: number): void {
    this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
    this.onPop(this.state);
  }
  /** Entries of the app above its first one. */
  get above(): number {
    return this.at - 1;
  }
}

/** An app whose depth is its pages above the root plus its dialogs. */
function setup(opts: { dialogStays?: boolean } = {}) {
  const app = { pages: 0, dialogs: 0, presses: 0 };
  const history = new FakeHistory();
  const sync = new BrowserBack(
    history,
    () => app.pages + app.dialogs,
    () => {
      app.presses++;
      if (app.dialogs > 0) {
        if (!opts.dialogStays) app.dialogs--;
        // The index has already moved down when this runs, so a dialog that stays gets its entry
        // pushed here.
        sync.sync();
        return true;
      }
      if (app.pages === 0) return false;
      app.pages--;
      sync.sync();
      return true;
    },
  );
  history.onPop = (s) => sync.onPopState(s);
  sync.start();
  const change = (f: () => void) => {
    f();
    sync.sync();
    history.land();
  };
  return { app, history, sync, change };
}

describe('browser back button', () => {
  it('one entry per page and dialog; each back press closes the top one', () => {
    const { app, history, change } = setup();
    change(() => (app.pages = 2));
    change(() => (app.dialogs = 1));
    expect(history.above).toBe(3);
    history.userBack();
    expect(app).toMatchObject({ pages: 2, dialogs: 0 });
    history.userBack();
    history.userBack();
    expect(app).toMatchObject({ pages: 0, dialogs: 0, presses: 3 });
    expect(history.above).toBe(0);
  });

  // Going from 3 to 0 is one go(-3); its popstate finds a pending traversal and counts as no
  // press.
  it.each([
    ['a page closed from inside the app', 2, 1],
    ['the stack replaced by one page (sign-out)', 3, 0],
  ])('%s gives back its entries without a back press', (_n, from, to) => {
    const { app, history, change } = setup();
    change(() => (app.pages = from));
    change(() => (app.pages = to));
    expect(history.above).toBe(to);
    expect(app.presses).toBe(0);
  });

  it('a dialog that the back press does not close keeps its entry', () => {
    const { app, history, change } = setup({ dialogStays: true });
    change(() => (app.dialogs = 1));
    history.userBack();
    expect(app.dialogs).toBe(1);
    expect(history.above).toBe(1);
  });

  it('on the lone root page there is no entry of the app left, so the browser leaves', () => {
    const { app, history, change } = setup();
    change(() => (app.pages = 1));
    history.userBack();
    expect(history.above).toBe(0);
    history.userBack();
    // The entry before the app carries no mark and reads as index 0, the same as the base, so the
    // second back makes no press.
    expect(history.state).toEqual({ before: 'the app' });
    expect(app.presses).toBe(1);
  });

  it('a change while its traversal is under way lands on the right depth', () => {
    const { app, history, sync } = setup();
    app.pages = 2;
    sync.sync();
    app.pages = 0;
    sync.sync();
    app.pages = 1;
    sync.sync();
    // Until now the go(-2) is pending and the last sync did nothing. Landing puts the index at 0,
    // and the sync after it pushes the one entry for the remaining page.
    history.land();
    expect(history.above).toBe(1);
  });
});
