// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Modules of the app import one another one way only: a cycle (types included) ties two
// pieces so that neither can change or load without the other.

const root = path.resolve(__dirname);
const SPEC = /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

function resolve(from: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(from), spec);
  return [base, base + '.ts', base + '.tsx', path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((c) => existsSync(c) && statSync(c).isFile());
}

/** Every cycle met by a depth-first walk, as module paths from the app's root. */
function importCycles(files: string[]): string[][] {
  const graph = new Map(files.map((f) => [f, [...readFileSync(f, 'utf8').matchAll(SPEC)].map((m) => resolve(f, m[1] ?? m[2])).filter((x): x is string => x !== undefined)]));
  const open = new Set<string>();
  const done = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const walk = (f: string) => {
    open.add(f);
    stack.push(f);
    for (const g of graph.get(f) ?? []) {
      if (open.has(g)) cycles.push([...stack.slice(stack.indexOf(g)), g].map((x) => path.relative(root, x)));
      else if (!done.has(g)) walk(g);
    }
    stack.pop();
    open.delete(f);
    done.add(f);
  };
  for (const f of files) if (!done.has(f)) walk(f);
  return cycles;
}

describe('imports', () => {
  it('form no cycle', () => {
    expect(importCycles(sources(root))).toEqual([]);
  });
});
