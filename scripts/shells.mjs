// Writes the shell settings of the app (APP, Meadow Sounds by default) into both native projects, builds the
// app and copies it in (cap sync).
//   node scripts/shells.mjs                       a debug build: the ad network's sample ids are fine
//   node scripts/shells.mjs --release             refuses to go on while the settings hold sample ids, or while
//                                                 a card of the iOS app links to another platform's store
//   node scripts/shells.mjs --release android     the Android shell only (likewise ios)
import { applyShellSettings, paths, readSettings, releaseProblems } from './native-shell.mjs';
import { run, runCapacitor } from './setup.mjs';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2).filter((arg) => arg === 'android' || arg === 'ios');
const platforms = only.length > 0 ? only : ['android', 'ios'];

if (process.argv.includes('--release')) {
  const problems = releaseProblems(readSettings(), readFileSync(resolve(root, paths.generatedConfig), 'utf8'), platforms);
  if (problems.length > 0) {
    console.error(`A release build of ${platforms.join(' and ')} cannot go out with this configuration:`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
}
applyShellSettings(root);
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
process.exit(runCapacitor(only.length === 1 ? ['sync', only[0]] : ['sync']));
