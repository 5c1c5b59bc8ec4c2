// Installs what the app and its tests need: npm packages from the lock, and Chromium for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options }).status ?? 1;
}

/**
 * Runs the Capacitor CLI on the registry's Node 22 binary (the `node` devDependency): the CLI refuses older
 * Node, and the machine's own may be 20.
 */
export function runCapacitor(args, options = {}) {
  return run(`${root}node_modules/node/bin/node`, [`${root}node_modules/@capacitor/cli/bin/capacitor`, ...args], options);
}

export function ensurePackages() {
  const marker = `${root}node_modules/.package-lock.json`;
  const lock = `${root}package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages from the lock...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

/** JUnit for the Android unit tests: Debian's junit4 when nothing else provides it and we may install it. */
export function ensureJunit(hasJunit) {
  if (hasJunit() || process.getuid?.() !== 0) return;
  console.log("Installing Debian's junit4 for the Android unit tests...");
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'junit4'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/** The browser's path, installing Debian's chromium when we may; undefined with a message otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests...");
    run('apt-get', ['update', '-qq']);
    if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }) === 0) {
      return findChromium();
    }
  }
  console.error(
    'Chromium is needed for the browser tests and was not found. Install it (sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  return undefined;
}
