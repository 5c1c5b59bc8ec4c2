// The folders of src/ import one way: each only from the folders on the floors below it. A folder may use
// its own files; two folders on one floor know nothing of each other.
// Run: node scripts/check-layers.mjs [ROOT]   (exits 1 and names every import that runs the wrong way)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** From the ground up. */
export const floors = [['config', 'kit'], ['platform'], ['audio', 'monetization'], ['ui'], ['screens'], ['player'], ['app']];

const floorOf = new Map(floors.flatMap((names, floor) => names.map((name) => [name, floor])));

const importPattern =
  /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[\w$*{}\s,]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bvi\.mock\(\s*['"]([^'"]+)['"]/g;

/** Every module specifier of a source text: static imports and re-exports, dynamic imports, mocks. */
export function importsOf(text) {
  return [...text.matchAll(importPattern)].map((match) => match[1] ?? match[2] ?? match[3]);
}

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mts)$/.test(entry.name) ? [path] : [];
  });
}

const folderOf = (src, path) => relative(src, path).split(sep)[0];

/** The imports under `root`/src that run the wrong way, as readable lines. */
export function layerViolations(root) {
  const src = resolve(root, 'src');
  const problems = [];
  for (const file of sourceFiles(src)) {
    const from = folderOf(src, file);
    if (!floorOf.has(from)) continue;
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier);
      const to = folderOf(src, target);
      if (to === from || to.startsWith('..')) continue;
      const name = relative(root, file);
      if (!floorOf.has(to)) {
        problems.push(`${name} imports ${specifier}: src/${to} is on no floor`);
      } else if (floorOf.get(to) >= floorOf.get(from)) {
        const below = floors.slice(0, floorOf.get(from)).flat().join(', ') || 'nothing';
        problems.push(`${name} imports ${specifier}: src/${from} may import only from ${below}`);
      }
    }
  }
  return problems;
}

/**
 * Folders that import each other, at any depth: inside every folder, its subfolders and its own files must
 * import one way too (two subfolders that use each other are a loop, and so are a subfolder and a file of the
 * folder that use each other).
 */
export function folderLoops(root) {
  const src = resolve(root, 'src');
  // For each folder, the imports between its subfolders: parent -> (child -> Map(child -> an example)).
  const edges = new Map();
  // A test uses what it tests from wherever it sits; only the app's own modules make the structure.
  for (const file of sourceFiles(src).filter((path) => !/\.test\.tsx?$/.test(path))) {
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const from = relative(src, file).split(sep);
      const to = relative(src, resolve(dirname(file), specifier)).split(sep);
      if (to[0] === '..') continue;
      let depth = 0;
      while (depth < from.length - 1 && depth < to.length - 1 && from[depth] === to[depth]) depth++;
      // Two files of one folder are the lint's to check (import/no-cycle).
      if (depth >= from.length - 1 && depth >= to.length - 1) continue;
      const parent = from.slice(0, depth).join('/');
      const graph = edges.get(parent) ?? new Map();
      edges.set(parent, graph);
      const [source, target] = [nodeName(from, depth), nodeName(to, depth)];
      const targets = graph.get(source) ?? new Map();
      graph.set(source, targets);
      if (!targets.has(target)) targets.set(target, `${relative(root, file)} imports ${specifier}`);
    }
  }
  const problems = [];
  for (const [parent, graph] of edges) {
    const seen = new Set();
    for (const start of [...graph.keys()].sort()) {
      const loop = findLoop(graph, start, [start], seen);
      if (!loop) continue;
      const where = (name) => `src/${parent ? `${parent}/` : ''}${name}`;
      const steps = loop.slice(1).map((name, index) => graph.get(loop[index]).get(name));
      problems.push(`${loop.map(where).join(' -> ')} is a loop: ${steps.join('; ')}`);
      for (const name of loop) seen.add(name);
    }
  }
  return problems;
}

/** A subfolder by its name, a file of the folder itself by its name without the extension. */
const nodeName = (parts, depth) => (depth < parts.length - 1 ? parts[depth] : parts[depth].replace(/\.(tsx?|mts)$/, ''));

function findLoop(graph, node, path, done) {
  for (const next of [...(graph.get(node)?.keys() ?? [])].sort()) {
    if (next === path[0]) return [...path, next];
    if (path.includes(next) || done.has(next)) continue;
    const loop = findLoop(graph, next, [...path, next], done);
    if (loop) return loop;
  }
  return undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const root = process.argv[2] ?? new URL('..', import.meta.url).pathname;
  const loops = folderLoops(root);
  for (const loop of loops) console.error(loop);
  if (loops.length > 0) console.error(`${loops.length} loop(s) between folders`);
  const problems = layerViolations(root);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) console.error(`${problems.length} import(s) run against the folder order ${floors.map((names) => names.join('+')).join(' < ')}`);
  if (problems.length > 0 || loops.length > 0) {
    process.exit(1);
  }
}
