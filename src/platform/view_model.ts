import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Base of a page's state class. Fields live on the instance; `setState` runs a change and
 * tells the component to redraw. `mounted` turns false when the page goes away, so async work
 * can check it before touching state.
 */
export class ViewModel {
  private _listeners = new Set<() => void>();
  private _version = 0;
  mounted = false;

  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this._version++;
    for (const l of this._listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  /** Called once after the component first mounts. */
  initState(): void {}

  /** Called once when the component unmounts. */
  dispose(): void {}
}

/** Creates the page's state object once per mount and redraws on its changes. */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const vm = ref.current;
  useSyncExternalStore(vm.subscribe, vm.getSnapshot, vm.getSnapshot);
  useEffect(() => {
    vm.mounted = true;
    vm.initState();
    return () => {
      vm.mounted = false;
      vm.dispose();
    };
  }, [vm]);
  return vm;
}
