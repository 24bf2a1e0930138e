/**
 * @jest-environment node
 */
// The app's import graph, read from the sources: no file reaches itself through its imports, and
// the lower layers never reach a screen or the app shell, not even through another module.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const src = resolve(__dirname, '../src');

/**
 * Test files are left out, so an import made only by a test adds no edge to the graph.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every platform's variant of a module counts: the graph is the union of the platforms' graphs.
const variants = ['.ts', '.tsx', '.web.ts', '.web.tsx'].flatMap((ext) => [ext, `/index${ext}`]);

/**
 * One import can lead to several files, or to none: a package name gives an empty list, so
 * packages never enter the graph.
 */
function resolveImport(from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  // A path that already names an existing file is taken as it is. Otherwise each variant on disk
  // is returned, so `./x` can give both `x.ts` and `x.web.ts`.
  if (/\.tsx?$/.test(base) && existsSync(base)) return [base];
  return variants.map((ext) => base + ext).filter((path) => existsSync(path));
}

/**
 * Group 1 holds the path of a static `from`, group 2 that of a dynamic `import()`; a match sets
 * just one of them, hence `m[1] ?? m[2]` below. `import type` lines count as edges too.
 */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function readGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].flatMap((m) => resolveImport(file, m[1] ?? m[2]));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every cycle's files, each as the path from a file back to itself. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  // `open` marks a file on the current path and `done` one whose imports have been followed to the
  // end; a file in neither state is still to be visited.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // An import of an open file closes a circle. With the stack `[d, a, b]` and `next` being
      // `a`, the slice starts at index 1 and gives `a, b, a`, leaving out the way in.
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/**
 * `from` is not put in `seen` at the start, so it is in the answer only when a circle leads back
 * to it. `seen` also ends the walk on circles.
 */
function reachable(graph: Map<string, string[]>, from: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    for (const next of graph.get(file) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        walk(next);
      }
    }
  };
  walk(from);
  return seen;
}

const short = (path: string) => relative(src, path);
const graph = readGraph(sourceFiles(src));

describe('the import graph of app/src', () => {
  it('reads the imports, static and dynamic, of a small graph', () => {
    // A known edge of the real sources: were the pattern or the path lookup to find nothing, the
    // graph would have no edges and the tests below would pass without checking anything.
    expect(graph.get(join(src, 'app/signedInModules.web.ts'))).toContain(
      join(src, 'app/signedInScenes.tsx'),
    );
    // `d` leads into the circle but is no part of it: `a` is already done when `d` is visited, so
    // the circle is reported once.
    expect(
      cycles(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', ['a']],
          ['d', ['a']],
        ]),
      ),
    ).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('has no circle', () => {
    expect(cycles(graph).map((cycle) => cycle.map(short).join(' -> '))).toEqual([]);
  });

  it.each(['navigation', 'api', 'store', 'platform'])(
    '%s/ reaches no screen and not the app shell, directly or through another module',
    (layer) => {
      const reached = [...graph.keys()]
        .filter((file) => short(file).startsWith(`${layer}/`))
        .flatMap((file) => [...reachable(graph, file)].map(short));
      expect([...new Set(reached)].filter((f) => /^(screens|app)\//.test(f))).toEqual([]);
    },
  );
});
