// Writes the shell settings of the app (APP, Meadow Sounds by default) into both native projects, builds the
// app and copies it in (cap sync).
//   node scripts/shells.mjs            a debug build: the ad network's sample ids are fine
//   node scripts/shells.mjs --release  refuses to go on while the settings hold sample ids
import { applyShellSettings, checkReleaseIds, paths, readSettings } from './native-shell.mjs';
import { run, runCapacitor } from './setup.mjs';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

if (process.argv.includes('--release')) {
  const problems = checkReleaseIds(readSettings(), readFileSync(resolve(root, paths.generatedConfig), 'utf8'));
  if (problems.length > 0) {
    console.error('A release build must not use the ad network\'s sample ids (they only ever serve test ads):');
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
}
applyShellSettings(root);
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
process.exit(runCapacitor(['sync']));
