import { createElement, type ReactNode } from 'react';
import { createLowlight } from 'lowlight';
import type { LanguageFn } from 'highlight.js';
import type { Root, RootContent } from 'hast';

// Syntax colours for code blocks, in a chunk of their own that the first fenced code with a
// known language loads. Each language's grammar is its own chunk too, loaded once, when a code
// block in that language first needs it. The highlighter's tree becomes React elements here:
// no HTML text is handed to the page.

type Grammar = () => Promise<{ default: LanguageFn }>;

const grammars: Record<string, Grammar> = {
  bash: () => import('highlight.js/lib/languages/bash'),
  c: () => import('highlight.js/lib/languages/c'),
  cpp: () => import('highlight.js/lib/languages/cpp'),
  csharp: () => import('highlight.js/lib/languages/csharp'),
  css: () => import('highlight.js/lib/languages/css'),
  go: () => import('highlight.js/lib/languages/go'),
  java: () => import('highlight.js/lib/languages/java'),
  javascript: () => import('highlight.js/lib/languages/javascript'),
  json: () => import('highlight.js/lib/languages/json'),
  kotlin: () => import('highlight.js/lib/languages/kotlin'),
  markdown: () => import('highlight.js/lib/languages/markdown'),
  php: () => import('highlight.js/lib/languages/php'),
  python: () => import('highlight.js/lib/languages/python'),
  ruby: () => import('highlight.js/lib/languages/ruby'),
  rust: () => import('highlight.js/lib/languages/rust'),
  sql: () => import('highlight.js/lib/languages/sql'),
  swift: () => import('highlight.js/lib/languages/swift'),
  typescript: () => import('highlight.js/lib/languages/typescript'),
  xml: () => import('highlight.js/lib/languages/xml'),
  yaml: () => import('highlight.js/lib/languages/yaml'),
};

const aliases: Record<string, string> = {
  js: 'javascript', jsx: 'javascript', mjs: 'javascript', ts: 'typescript', tsx: 'typescript', py: 'python', python3: 'python',
  sh: 'bash', shell: 'bash', zsh: 'bash', console: 'bash', 'c++': 'cpp', cc: 'cpp', h: 'c', hpp: 'cpp', cs: 'csharp', 'c#': 'csharp',
  golang: 'go', kt: 'kotlin', rs: 'rust', rb: 'ruby', yml: 'yaml', html: 'xml', htm: 'xml', svg: 'xml', md: 'markdown',
};

/** Longer code is shown without colours, so one block cannot hold the page up. */
const MAX_CODE_CHARS = 50_000;

const lowlight = createLowlight();
const loading = new Map<string, Promise<boolean>>();

/** The grammar name for a fence's language, or undefined when it has none here. */
export function grammarName(lang: string): string | undefined {
  const l = lang.toLowerCase();
  const name = aliases[l] ?? l;
  return Object.hasOwn(grammars, name) ? name : undefined;
}

function load(name: string): Promise<boolean> {
  let p = loading.get(name);
  if (!p) {
    p = grammars[name]().then(
      (m) => {
        lowlight.register(name, m.default);
        return true;
      },
      () => {
        loading.delete(name);
        return false;
      },
    );
    loading.set(name, p);
  }
  return p;
}

function toReact(nodes: readonly RootContent[]): ReactNode[] {
  const out: ReactNode[] = [];
  for (const n of nodes) {
    if (n.type === 'text') out.push(n.value);
    else if (n.type === 'element') {
      const cls = n.properties.className;
      out.push(createElement('span', { className: Array.isArray(cls) ? cls.join(' ') : undefined }, ...toReact(n.children)));
    }
  }
  return out;
}

/** `code` coloured as `lang`, or null when the language is not known here or the code is too long. */
export async function highlightCode(lang: string, code: string): Promise<ReactNode[] | null> {
  const name = grammarName(lang);
  if (!name || code.length > MAX_CODE_CHARS || !(await load(name))) return null;
  const tree: Root = lowlight.highlight(name, code);
  return toReact(tree.children);
}
