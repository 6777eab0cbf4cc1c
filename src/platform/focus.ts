/** Moves the focus away from the focused field, which closes the on-screen keyboard. */
export function blurFocus(): void {
  const a = typeof document !== 'undefined' ? document.activeElement : null;
  if (a instanceof HTMLElement) a.blur();
}
