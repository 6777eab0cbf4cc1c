import { useLayoutEffect, useRef, useState } from 'react';
import { keep } from './kept';
import styles from './markdown.module.css';

// A formula, typeset by the math chunk (loaded once, on the first formula). Until it is there,
// and when the formula cannot be read, the formula's source text is shown. Once the chunk is
// there a formula is typeset before it is first painted, so a block that closes while it
// streams does not flash its formulas' source.

type Katex = typeof import('katex').default;
let katex: Katex | null = null;
let loading: Promise<Katex> | null = null;

function loadKatex(): Promise<Katex> {
  loading ??= import('./katex_chunk').then(
    (m) => (katex = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * Where the engine lays out MathML itself, a formula is handed to it as MathML alone: a tenth
 * of the elements of the typesetter's own drawing, far cheaper to lay out and paint while an
 * answer streams, and read by screen readers as math. Elsewhere the typesetter draws it.
 */
const output = typeof window !== 'undefined' && 'MathMLElement' in window ? 'mathml' : 'htmlAndMathml';

/** Typeset formulas by their source: a row drawn again after scrolling draws its formulas again, and answers repeat formulas. */
const typesetKept = new Map<string, DocumentFragment | null>();
const TYPESET_KEPT = 300;

/** Typesets `tex` into `el` (a copy of the kept typesetting, when there is one); false when it cannot be read. */
function typeset(k: Katex, tex: string, display: boolean, el: HTMLElement): boolean {
  const key = (display ? 'd' : 'i') + tex;
  const kept = typesetKept.get(key);
  if (kept !== undefined) {
    if (kept === null) el.textContent = '';
    else el.replaceChildren(kept.cloneNode(true));
    return kept !== null;
  }
  let made: DocumentFragment | null = null;
  try {
    // Built as elements (never as HTML text); no commands that reach outside the formula.
    k.render(tex, el, { displayMode: display, throwOnError: true, trust: false, strict: 'ignore', maxSize: 20, maxExpand: 500, output });
    made = document.createDocumentFragment();
    for (const n of el.childNodes) made.appendChild(n.cloneNode(true));
  } catch {
    el.textContent = '';
  }
  keep(typesetKept, key, made, TYPESET_KEPT);
  return made !== null;
}

export function MathFormula({ tex, display, source }: { tex: string; display: boolean; source: string }) {
  const target = useRef<HTMLSpanElement | null>(null);
  // With the math chunk there the formula is typeset before it is painted: its source is not
  // put in the page only to be taken out again.
  const [drawn, setDrawn] = useState(() => katex !== null);
  useLayoutEffect(() => {
    const el = target.current!;
    if (katex) {
      setDrawn(typeset(katex, tex, display, el));
      return;
    }
    let live = true;
    setDrawn(false);
    loadKatex().then(
      (k) => {
        if (live) setDrawn(typeset(k, tex, display, el));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [tex, display]);
  const Tag = display ? 'div' : 'span';
  return (
    <Tag className={display ? styles.mathBlock : styles.math} data-testid="md-math">
      {!drawn && <span className={styles.mathSource}>{source}</span>}
      <span ref={target} />
    </Tag>
  );
}
