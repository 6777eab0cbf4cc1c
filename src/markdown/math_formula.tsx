import { useEffect, useRef, useState } from 'react';
import styles from './markdown.module.css';

// A formula, typeset by the math chunk (loaded once, on the first formula). Until it is there,
// and when the formula cannot be read, the formula's source text is shown.

type Katex = typeof import('katex').default;
let katex: Promise<Katex> | null = null;

function loadKatex(): Promise<Katex> {
  katex ??= import('./katex_chunk').then(
    (m) => m.default,
    (e: unknown) => {
      katex = null;
      throw e;
    },
  );
  return katex;
}

export function MathFormula({ tex, display, source }: { tex: string; display: boolean; source: string }) {
  const target = useRef<HTMLSpanElement | null>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    setDrawn(false);
    loadKatex().then(
      (k) => {
        const el = target.current;
        if (!live || !el) return;
        try {
          // Built as elements (never as HTML text); no commands that reach outside the formula.
          k.render(tex, el, { displayMode: display, throwOnError: true, trust: false, strict: 'ignore', maxSize: 20, maxExpand: 500, output: 'htmlAndMathml' });
          setDrawn(true);
        } catch {
          el.textContent = '';
        }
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
