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

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const problems = layerViolations(process.argv[2] ?? new URL('..', import.meta.url).pathname);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) run against the folder order ${floors.map((names) => names.join('+')).join(' < ')}`);
    process.exit(1);
  }
}
