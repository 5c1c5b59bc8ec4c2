// Which app a command builds, serves, tests or wraps: the folder named by APP (relative to the checkout,
// or anywhere else), Meadow Sounds when unset. An app folder holds config.ts (the generated configuration),
// native-shell.json (the phone shells' settings), downloaded_assets/ (its packaged files) and public/ (icons).
import { existsSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
export const defaultApp = join(root, 'apps/meadow-sounds');

/** The chosen app's folder, absolute. */
export function appFolder(env = process.env) {
  return env.APP ? resolve(root, env.APP) : defaultApp;
}

/** The sample apps of the checkout, each a folder of apps/ with a config.ts. */
export function sampleApps() {
  const apps = join(root, 'apps');
  return readdirSync(apps, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(apps, entry.name, 'config.ts')))
    .map((entry) => join(apps, entry.name));
}

/** The app's short name, for headings and file names. */
export const appLabel = (folder) => basename(folder);

/**
 * `@app/...` is the chosen app's folder, `@runtime/...` the runtime's src/ (what a generated configuration
 * imports its records and helpers from).
 */
export function appAliases(folder = appFolder()) {
  return [
    { find: /^@app\//, replacement: `${folder}/` },
    { find: /^@runtime\//, replacement: `${join(root, 'src')}/` },
  ];
}
