import { useLayoutEffect, useRef, useState } from 'react';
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

/** Typesets `tex` into `el`; false when it cannot be read. */
function typeset(k: Katex, tex: string, display: boolean, el: HTMLElement): boolean {
  try {
    // Built as elements (never as HTML text); no commands that reach outside the formula.
    k.render(tex, el, { displayMode: display, throwOnError: true, trust: false, strict: 'ignore', maxSize: 20, maxExpand: 500, output: 'htmlAndMathml' });
    return true;
  } catch {
    el.textContent = '';
    return false;
  }
}

export function MathFormula({ tex, display, source }: { tex: string; display: boolean; source: string }) {
  const target = useRef<HTMLSpanElement | null>(null);
  const [drawn, setDrawn] = useState(false);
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
