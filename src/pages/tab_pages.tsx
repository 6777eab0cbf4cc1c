import { lazy, Suspense, type ComponentType } from 'react';

// The three pages of the tab shell, in tab order. A start shows the chat tab, so only its code is
// in the shell's chunk; the other two load once the shell is drawn (`preloadOtherTabs`), and a tap
// that comes before they are in waits for them.
export { QvMainWidget } from './Main/qv_Main';

function lazyTab(load: () => Promise<ComponentType>): { Tab: ComponentType; preload: () => Promise<unknown> } {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null; // the next try fetches again
        throw e;
      },
    ));
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function Tab() {
    const C = loaded;
    return C ? (
      <C />
    ) : (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  return { Tab, preload };
}

const yingyong = lazyTab(() => import('./yingyong/qv_yingyong').then((m) => m.QvYingYongWidget));
const me = lazyTab(() => import('./me/qv_me').then((m) => m.QvMeWidget));
export const QvYingYongWidget = yingyong.Tab;
export const QvMeWidget = me.Tab;

/** Fetches the other tabs' code, so a later tap shows them at once. */
export function preloadOtherTabs(): void {
  void Promise.all([yingyong.preload(), me.preload()]).catch(() => {});
}
