import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { isPlainText } from './md_blocks';

// One block of a received text. A block without Markdown is drawn as plain text, as it always
// was; any other block is drawn by the Markdown chunk, which the first such block loads (until
// it is there, the block shows as plain text). A closed block's drawing is kept by its source,
// so it is parsed once, also when its row is drawn again after scrolling.

type Renderer = typeof import('./md_render');
let renderer: Renderer | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Loads the Markdown chunk once (again after a failed load). */
export function loadMarkdown(): Promise<void> {
  loading ??= import('./md_render').then(
    (m) => {
      renderer = m;
      for (const l of [...listeners]) l();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const current = () => renderer;

const drawn = new Map<string, ReactNode>();
const DRAWN_KEPT = 600;

function drawClosed(r: Renderer, source: string): ReactNode {
  let node = drawn.get(source);
  if (node === undefined) {
    node = r.renderMarkdown(source);
    if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
    drawn.set(source, node);
  }
  return node;
}

export const MarkdownBlock = memo(function MarkdownBlock({ source, open = false }: { source: string; open?: boolean }) {
  const r = useSyncExternalStore(subscribe, current, current);
  if (isPlainText(source)) return <div>{source}</div>;
  if (r === null) {
    void loadMarkdown();
    return <div>{source}</div>;
  }
  return open ? r.renderMarkdown(source, true) : drawClosed(r, source);
});
