import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { keep } from './kept';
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
/** Drawings that used links defined in other blocks, by those blocks' id and the source. */
const drawnWithLinks = new Map<string, ReactNode>();
const DRAWN_KEPT = 600;
const definitionIds = new WeakMap<readonly string[], number>();
let nextDefinitionId = 1;

function drawClosed(r: Renderer, source: string, definitions: readonly string[] | null): ReactNode {
  if (!definitions) {
    let node = drawn.get(source);
    if (node === undefined) node = keep(drawn, source, r.renderMarkdown(source), DRAWN_KEPT);
    return node;
  }
  let id = definitionIds.get(definitions);
  if (id === undefined) definitionIds.set(definitions, (id = nextDefinitionId++));
  const key = `${id}:${source}`;
  let node = drawnWithLinks.get(key);
  if (node === undefined) node = keep(drawnWithLinks, key, r.renderMarkdown(source, false, r.linkDefinitions(definitions)), DRAWN_KEPT);
  return node;
}

/** No block of the text defines a link. */
export const NO_DEFINITIONS: readonly string[] = [];

/**
 * One block; `definitions` are the blocks of its text that may define links (see
 * `mayDefineLinks`), which a block that refers to a link by its label needs.
 */
export const MarkdownBlock = memo(function MarkdownBlock({ source, open = false, definitions = NO_DEFINITIONS }: { source: string; open?: boolean; definitions?: readonly string[] }) {
  const r = useSyncExternalStore(subscribe, current, current);
  if (isPlainText(source)) return <div>{source}</div>;
  if (r === null) {
    void loadMarkdown();
    return <div>{source}</div>;
  }
  const linked = definitions.length > 0 && source.includes('[') ? definitions : null;
  return open ? r.renderMarkdown(source, true, linked ? r.linkDefinitions(linked) : undefined) : drawClosed(r, source, linked);
});
