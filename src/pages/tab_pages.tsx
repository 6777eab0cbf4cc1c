import type { ComponentType } from 'react';
import { lazyChunk } from '../platform/chunks';

// The three pages of the tab shell, in tab order. A start shows the chat tab, so only its code is
// in the shell's chunk; the other two load once the shell is drawn (`preloadOtherTabs`), and a tap
// that comes before they are in waits for them (the shell's boundary holds the page meanwhile).
export { QvMainWidget } from './Main/qv_Main';

const yingyong = lazyChunk(() => import('./yingyong/qv_yingyong').then((m) => m.QvYingYongWidget as ComponentType<object>));
const me = lazyChunk(() => import('./me/qv_me').then((m) => m.QvMeWidget as ComponentType<object>));
export const QvYingYongWidget = yingyong.Component as ComponentType;
export const QvMeWidget = me.Component as ComponentType;

/** Fetches the other tabs' code, so a later tap shows them at once. */
export function preloadOtherTabs(): void {
  void Promise.all([yingyong.preload(), me.preload()]).catch(() => {});
}
