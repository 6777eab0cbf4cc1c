import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Global } from './navigator';

type BackHandler = () => boolean;
const handlers: BackHandler[] = [];

/** A layer above the pages (a dialog) can take the back press first; return true when handled. */
export function pushBackHandler(h: BackHandler): () => void {
  handlers.push(h);
  return () => {
    const i = handlers.lastIndexOf(h);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** What the Android back button does: the top layer first, then pop, then leave the app. */
export function handleBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return Global.navigatorKey.currentState?.pop() ?? false;
}

export function installBackButton(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void App.addListener('backButton', () => {
    if (!handleBack()) void App.exitApp();
  });
}
