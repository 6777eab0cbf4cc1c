import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';

// App lifecycle for pages that hand the user to an outside page and wait for the return.
// A return can be reported by several sources at once (the app resuming, the in-app
// browser closing, the page becoming visible again, the window regaining focus); observers
// hear it once: "resumed" is only told after the app was seen leaving, or after an outside
// page was opened.

export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** What a source reports: the app left the foreground, or came back to it. */
export type LifecycleSignal = 'away' | 'back';
export type LifecycleSource = (emit: (signal: LifecycleSignal) => void) => () => void;

export class AppLifecycle {
  private observers = new Set<AppLifecycleObserver>();
  private away = false;
  private pausedTold = false;
  private stopSources: (() => void) | null = null;

  constructor(private readonly sources: readonly LifecycleSource[]) {}

  /** Starts listening while at least one observer is registered; returns the removal. */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    if (this.stopSources === null) {
      const stops = this.sources.map((s) => s((signal) => this.signal(signal)));
      this.stopSources = () => stops.forEach((stop) => stop());
    }
    return () => {
      this.observers.delete(observer);
      if (this.observers.size === 0 && this.stopSources !== null) {
        this.stopSources();
        this.stopSources = null;
        this.away = false;
        this.pausedTold = false;
      }
    };
  }

  /** An outside page was opened: the next report of the app being back counts as a return. */
  markAway(): void {
    this.away = true;
  }

  private signal(signal: LifecycleSignal): void {
    if (signal === 'away') {
      this.away = true;
      if (!this.pausedTold) {
        this.pausedTold = true;
        this.tell('paused');
      }
      return;
    }
    if (!this.away) return;
    this.away = false;
    this.pausedTold = false;
    this.tell('resumed');
  }

  private tell(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o(state);
  }
}

/** The page's visibility and the window's focus (browser build, and a phone's WebView). */
export const documentSource: LifecycleSource = (emit) => {
  const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'away' : 'back');
  const onFocus = () => emit('back');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('focus', onFocus);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('focus', onFocus);
  };
};

/** The shell's pause and resume, and the in-app browser's closed event. */
export const nativeSource: LifecycleSource = (emit) => {
  const handles = [
    App.addListener('pause', () => emit('away')),
    App.addListener('resume', () => emit('back')),
    Browser.addListener('browserFinished', () => emit('back')),
  ];
  return () => {
    for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
  };
};

export const appLifecycle = new AppLifecycle(Capacitor.isNativePlatform() ? [nativeSource, documentSource] : [documentSource]);
