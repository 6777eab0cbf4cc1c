import { createElement, Fragment, useEffect, useState, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { AppClipboard } from '../platform/clipboard';
import { EasyLoading } from '../platform/loading';
import { a11yName } from '../platform/a11y_names';
import { keep } from './kept';
import styles from './markdown.module.css';

// A fenced code block: its language above it with a copy control, the code in a monospace block
// that scrolls sideways inside the bubble. Colours come from the highlighter's chunk once the
// block has closed or its text has ended; until then, and for a language it does not know, the
// code is plain.

type Highlight = typeof import('./highlight');
let highlighter: Promise<Highlight> | null = null;

const coloured = new Map<string, ReactNode[]>();
const COLOURED_KEPT = 200;

function colourOf(lang: string, code: string): ReactNode[] | undefined {
  return coloured.get(lang + '\0' + code);
}

async function colour(lang: string, code: string): Promise<ReactNode[] | null> {
  highlighter ??= import('./highlight').catch((e: unknown) => {
    highlighter = null;
    throw e;
  });
  const h = await highlighter;
  if (!h.grammarName(lang)) return null;
  const nodes = await h.highlightCode(lang, code);
  if (nodes) {
    keep(coloured, lang + '\0' + code, nodes, COLOURED_KEPT);
  }
  return nodes;
}

async function copyCode(code: string): Promise<void> {
  if (await AppClipboard.setText(code)) void EasyLoading.showToast(S.current.qvMain108);
}

export function CodeBlock({ lang, code, highlight }: { lang: string; code: string; highlight: boolean }) {
  const [nodes, setNodes] = useState<ReactNode[] | undefined>(() => colourOf(lang, code));
  useEffect(() => {
    if (!highlight || lang === '') return;
    const known = colourOf(lang, code);
    if (known) {
      setNodes(known);
      return;
    }
    let live = true;
    colour(lang, code).then(
      (n) => {
        if (live && n) setNodes(n);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [lang, code, highlight]);
  return (
    <div className={styles.codeBlock} data-testid="md-code">
      <div className={styles.codeHead}>
        <span className={styles.lang}>{lang}</span>
        <button
          type="button"
          className={styles.copy}
          aria-label={a11yName('copyCode')}
          // A tap here copies the code; it is not the start of the bubble's long press.
          onPointerDown={(e) => e.stopPropagation()}
          onContextMenu={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            void copyCode(code);
          }}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M16 4H6a2 2 0 0 0-2 2v10" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
      </div>
      <pre className={styles.pre} tabIndex={0}>
        {/* The colours' elements are handed over as arguments, so they need no keys. */}
        <code>{nodes && highlight ? createElement(Fragment, null, ...nodes) : code}</code>
      </pre>
    </div>
  );
}
