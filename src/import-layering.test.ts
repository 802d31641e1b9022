// The import graph of src/: no cycles, and data flows one way. Modules below the screens
// (platform, model, repositories, services, helpers, widgets, the texts, the top-level constants,
// themes and reminders, managers and the habit's row and JSON forms) never reach a screen or a
// page, and the forms, which the model uses, reach no manager, screen or service.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Graph = ReadonlyMap<string, readonly string[]>;

/**
 * A match starts at the beginning of the text or after a line break or semicolon, and group 1 is
 * the specifier. The part before `from` may span lines, but stops at a quote or semicolon, so one
 * statement cannot take the specifier of the next. White space is required after `import`, which
 * keeps `import(` out.
 */
const IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\bfrom\s+)?['"]([^'"\n]+)['"]/g;

/** The relative specifiers of a module's static imports and re-exports; `import()` loads later and is left out. */
function staticImports(source: string): string[] {
  // Block comments go first, then line comments. The character before `//` is put back by `$1`,
  // and a colon or quote there prevents the cut, so the slashes of a web address inside a string
  // do not swallow the rest of its line.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
  return [...code.matchAll(IMPORT)].map((m) => m[1]).filter((s) => s.startsWith('.'));
}

/**
 * Tries the path as written, then with each extension, then as a folder with an index module. A
 * suffix such as `?raw` is dropped first. Anything that does not end at an existing .ts or .tsx
 * file, such as a style sheet, gives null and adds no edge to the graph.
 */
function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function sourceGraph(root: string): Graph {
  const files: string[] = [];
  (function walk(dir: string) {
    for (const name of readdirSync(dir)) {
      // Test and declaration files are skipped, so what a test imports cannot create a cycle or
      // break a layer.
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.d\.ts$|\.test\.tsx?$/.test(name)) files.push(path);
    }
  })(root);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = staticImports(readFileSync(file, 'utf8')).map((s) => resolveModule(file, s));
    // The set merges several imports of one module into a single edge, and paths relative to the
    // root match the form that the layer patterns below expect.
    graph.set(relative(root, file), [...new Set(targets.filter((t): t is string => t !== null).map((t) => relative(root, t)))]);
  }
  return graph;
}

/** Every cycle found by a depth-first walk, each as the path that closes it ("a → b → a"). */
function cycles(graph: Graph): string[] {
  const found: string[] = [];
  // `done` holds modules whose imports have all been walked. They are not entered again, so a
  // graph with a cycle yields at least one path, though not necessarily every cycle that exists.
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (node: string) => {
    path.push(node);
    onPath.add(node);
    for (const next of graph.get(node) ?? []) {
      // The path is cut to start at the repeated module: with a, b, c on the path and a next, the
      // result is "a → b → c → a", without whatever led to a.
      if (onPath.has(next)) found.push([...path.slice(path.indexOf(next)), next].join(' → '));
      else if (!done.has(next) && graph.has(next)) visit(next);
    }
    // Leaving the path here lets two modules import the same third one without that counting as a
    // cycle.
    onPath.delete(node);
    path.pop();
    done.add(node);
  };
  for (const node of [...graph.keys()].sort()) if (!done.has(node)) visit(node);
  return found;
}

/** For each module that `from` selects, the modules it reaches through its imports that `forbidden` selects. */
function forbiddenReach(graph: Graph, from: (m: string) => boolean, forbidden: (m: string) => boolean): string[] {
  const problems: string[] = [];
  for (const start of graph.keys()) {
    if (!from(start)) continue;
    // Starting with the module itself in `seen` means that it is never reported as reaching
    // itself, even inside a cycle, and that a module reached by two routes is listed once.
    const seen = new Set([start]);
    const queue = [start];
    while (queue.length > 0) {
      for (const next of graph.get(queue.shift()!) ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(next);
        if (forbidden(next)) problems.push(`${start} reaches ${next}`);
      }
    }
  }
  return problems;
}

/**
 * A name ending in -page counts only at the top level of src: `storage-full-page.tsx` is a screen,
 * `widgets/simple-page.tsx` is not.
 */
const isScreen = (m: string) => /(-screen|-view|_screen)\.tsx$/.test(m) || /^[^/]+-page\.tsx$/.test(m);
const isForms = (m: string) => m === 'habits/habit-forms.ts';
const isBelowScreens = (m: string) =>
  /^(platform|model|repositories|services|helpers|widgets|generated)\//.test(m) ||
  /^(constants|env_config|extensions|notifications|themes)\.ts$/.test(m) ||
  /-manager\.ts$/.test(m) ||
  isForms(m);
const isManagerScreenOrService = (m: string) => /-manager\.ts$/.test(m) || isScreen(m) || m.startsWith('services/');

describe('the import graph', () => {
  it('reads static imports and re-exports, not loads on demand or imports in comments', () => {
    const source = [
      "import type { A } from './a';",
      'import {',
      '  b,',
      '  type B,',
      "} from '../b';",
      "import './c.css';",
      "export * from './d';",
      "export { e } from './e';",
      "const lazy = () => import('./f');",
      "// import { g } from './g';",
      "/* import { h } from './h'; */",
      "import { useState } from 'react';",
      "const text = 'import x from \"./i\"';",
    ].join('\n');
    // `./c.css` is still listed here, because only `resolveModule` drops it. The text holding
    // `./i` is left out because its `import` follows a quote.
    expect(staticImports(source)).toEqual(['./a', '../b', './c.css', './d', './e']);
  });

  it('finds a cycle and names its path', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'd.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', []],
    ]);
    expect(cycles(graph)).toEqual(['a.ts → b.ts → c.ts → a.ts']);
    expect(forbiddenReach(graph, (m) => m === 'd.ts', () => true)).toEqual([]);
    // c reaches d only through a and then b, so this also proves that indirect imports are
    // followed.
    expect(forbiddenReach(graph, (m) => m === 'c.ts', (m) => m === 'd.ts')).toEqual(['c.ts reaches d.ts']);
  });

  it.each([
    ['settings/settings-screen.tsx', 'screen'],
    ['screens/sync-login-view.tsx', 'screen'],
    ['splash_screen.tsx', 'screen'],
    ['storage-full-page.tsx', 'screen'],
    ['widgets/simple-page.tsx', 'below'],
    ['settings/settings-manager.ts', 'below'],
    ['themes.ts', 'below'],
    ['generated/l10n.ts', 'below'],
    ['navigation/router.ts', 'neither'],
    ['vemu-state.ts', 'neither'],
  ])('sorts %s as %s', (module, layer) => {
    // The screen test comes first because a name can satisfy both patterns, for instance a
    // -view.tsx file under widgets/.
    expect(isScreen(module) ? 'screen' : isBelowScreens(module) ? 'below' : 'neither').toBe(layer);
  });

  const graph = sourceGraph(resolve(__dirname));

  it('holds the app', () => {
    // The checks below would pass on an empty graph, so one known edge proves that files were
    // found and their imports resolved.
    expect(graph.get('habits/habits-manager.ts')).toContain('habits/habit.ts');
  });

  it('has no cycles', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('lets nothing below the screens reach a screen', () => {
    expect(forbiddenReach(graph, isBelowScreens, isScreen)).toEqual([]);
  });

  it('keeps the row and JSON forms free of managers, screens and services', () => {
    expect(forbiddenReach(graph, isForms, isManagerScreenOrService)).toEqual([]);
  });
});
