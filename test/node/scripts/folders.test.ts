// The folders of src/ as the code reads them: every file's static and dynamic imports (type
// imports and the decode worker's `new URL(…)` too), gathered into which folder uses which. The
// folders must stand in layers (no two use each other, however far round), none may grow past
// what a reader takes in at a glance, and the service worker and the page's first scripts must
// not pull in the app's globals, its loader or the city catalogue.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../../..');
const MAX_FILES_AT_TOP = 14;

/** Paths relative to the repository's root, with forward slashes. */
function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder)).flatMap((name) => {
    const path = `${folder}/${name}`;
    if (statSync(join(ROOT, path)).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

function specifiersOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const { module, errors } = parseSync(file, text);
  if (errors.length) throw new Error(`${file} does not parse: ${errors[0].message}`);
  const written = (start: number, end: number) => /^['"`](.*)['"`]$/.exec(text.slice(start, end))?.[1];
  return [
    ...module.staticImports.map((entry) => entry.moduleRequest.value),
    ...module.staticExports.flatMap((entry) => entry.entries.flatMap((e) => (e.moduleRequest ? [e.moduleRequest.value] : []))),
    ...module.dynamicImports.flatMap((entry) => written(entry.moduleRequest.start, entry.moduleRequest.end) ?? []),
    ...[...text.matchAll(/new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/g)].map((match) => match[1]),
  ];
}

function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = relative(ROOT, join(ROOT, dirname(from), specifier)).replaceAll('\\', '/');
  return [base, `${base}.ts`, `${base}/index.ts`].find((path) => existsSync(join(ROOT, path)) && statSync(join(ROOT, path)).isFile());
}

/** Each file of src/ and the files of src/ it imports. */
function importGraph(): Map<string, string[]> {
  const files = sourceFiles('src');
  return new Map(
    files.map((file) => [file, [...new Set(specifiersOf(file).flatMap((s) => resolved(file, s) ?? []))].filter((t) => t.endsWith('.ts'))]),
  );
}

/** Which folder uses which, each edge with one import that makes it. */
function folderGraph(graph: Map<string, string[]>): Map<string, Map<string, string>> {
  const folders = new Map<string, Map<string, string>>();
  for (const [file, targets] of graph) {
    const from = dirname(file);
    for (const target of targets) {
      const to = dirname(target);
      if (to === from) continue;
      if (!folders.has(from)) folders.set(from, new Map());
      if (!folders.get(from)!.has(to)) folders.get(from)!.set(to, `${file} → ${target}`);
    }
  }
  return folders;
}

/** A cycle of folders as the imports that close it, or undefined when there is none. */
function folderCycle(folders: Map<string, Map<string, string>>): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (folder: string): string[] | undefined => {
    const open = path.indexOf(folder);
    if (open >= 0) {
      const ring = [...path.slice(open), folder];
      return ring.slice(1).map((to, i) => folders.get(ring[i])!.get(to)!);
    }
    if (done.has(folder)) return undefined;
    path.push(folder);
    for (const next of folders.get(folder)?.keys() ?? []) {
      const found = visit(next);
      if (found) return found;
    }
    path.pop();
    done.add(folder);
    return undefined;
  };
  for (const folder of folders.keys()) {
    const found = visit(folder);
    if (found) return found;
  }
  return undefined;
}

function closure(graph: Map<string, string[]>, entry: string): Set<string> {
  const reached = new Set<string>();
  const next = [entry];
  while (next.length) {
    const file = next.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    next.push(...(graph.get(file) ?? []));
  }
  return reached;
}

describe('the folders of src/', () => {
  const graph = importGraph();

  it('stand in layers: no folder uses a folder that uses it back', () => {
    const cycle = folderCycle(folderGraph(graph));
    expect(cycle, cycle && `a cycle of folders:\n  ${cycle.join('\n  ')}`).toBeUndefined();
  });

  it(`hold at most ${MAX_FILES_AT_TOP} files at their top`, () => {
    const counts = new Map<string, number>();
    for (const file of sourceFiles('src')) counts.set(dirname(file), (counts.get(dirname(file)) ?? 0) + 1);
    const crowded = [...counts].filter(([, count]) => count > MAX_FILES_AT_TOP).map(([folder, count]) => `${folder}: ${count}`);
    expect(crowded).toEqual([]);
  });

  const apart = ['src/forecast/loader.ts', 'src/state/state.ts', 'src/cities/city-catalogue.ts'];
  const entries = [
    'src/sw.ts',
    ...readFileSync(join(ROOT, 'vite.config.ts'), 'utf8')
      .match(/inlinePageScripts\(\[([^\]]*)\]/)![1]
      .match(/'[^']+'/g)!
      .map((quoted) => quoted.slice(1, -1)),
  ];

  it.each(entries)('%s pulls in none of the app’s loader, globals or catalogue', (entry) => {
    expect(graph.has(entry), `${entry} is a file of src/`).toBe(true);
    const reached = closure(graph, entry);
    expect(apart.filter((file) => reached.has(file))).toEqual([]);
    expect(apart.every((file) => graph.has(file)), 'the files kept apart still stand where named').toBe(true);
  });
});
