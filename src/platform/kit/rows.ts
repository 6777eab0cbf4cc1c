import { S, type MessageKey } from '../../generated/l10n';

/**
 * A menu entry or list row as data. `label` is a message key or a function, read when the
 * rows are built, so a language switch shows at the next build.
 */
export interface Row {
  icon?: string;
  label: MessageKey | (() => string);
  perform: () => void;
  /** Leave the row out when this answers false (read at build time too). */
  shown?: () => boolean;
}

/** A row as drawn: its label in the current language. */
export interface BuiltRow {
  /** Position in the row list given (stable across builds while the list is). */
  key: number;
  icon?: string;
  label: string;
  perform: () => void;
}

/** The rows to draw now, labels read in the current language, hidden rows left out. */
export function buildRows(rows: readonly Row[]): BuiltRow[] {
  const out: BuiltRow[] = [];
  rows.forEach((r, key) => {
    if (r.shown && !r.shown()) return;
    const label = typeof r.label === 'function' ? r.label() : S.current[r.label];
    out.push({ key, icon: r.icon, label, perform: r.perform });
  });
  return out;
}
