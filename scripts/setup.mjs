// Installs what the app and its tests need: npm packages from the lock, and the browsers for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { engineInstalls } from './engines.mjs';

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

// Another install (an apt-get elsewhere, unattended-upgrades) may hold apt's lock for a while: wait for it.
// APT_LOCK_WAIT (seconds) changes how long.
const aptLockWait = Number(process.env.APT_LOCK_WAIT ?? 600);
const LOCK_HELD = /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock (the )?(administration )?directory/;

/** One apt-get run; stderr is kept (and passed on unless `retrying` a held lock) to tell a held lock from other failures. */
function aptGet(args, deadline, retrying = false) {
  const lockTimeout = Math.max(1, Math.ceil((deadline - Date.now()) / 1000));
  const result = spawnSync('apt-get', ['-o', `DPkg::Lock::Timeout=${lockTimeout}`, ...args], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'inherit', 'pipe'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const locked = LOCK_HELD.test(result.stderr ?? '');
  if (!(locked && retrying)) process.stderr.write(result.stderr ?? '');
  return { status: result.status ?? 1, locked };
}

/** `apt-get update` does not wait for the lists lock (DPkg::Lock::Timeout covers only dpkg's), so it is retried. */
function aptUpdate(deadline) {
  for (let said = false; ; said = true) {
    const last = Date.now() >= deadline - 100;
    const result = aptGet(['update', '-qq'], deadline, !last);
    if (!result.locked || last) return result;
    if (!said) console.log(`apt's package lists are locked by another apt process; waiting for it (up to ${aptLockWait} s)...`);
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Math.min(5000, Math.max(0, deadline - Date.now())));
  }
}

/** Debian's `packages` through apt (root only); what went wrong as a sentence, or undefined when they installed. */
function aptInstall(packages, why) {
  const names = packages.join(' ');
  console.log(`Installing Debian's ${names} ${why} (waiting up to ${aptLockWait} s for apt's lock if another install holds it)...`);
  // One wait for both steps.
  const deadline = Date.now() + aptLockWait * 1000;
  const update = aptUpdate(deadline);
  const install = aptGet(['install', '-y', '-qq', ...packages], deadline);
  if (install.status === 0) return undefined;
  const held = `another apt or dpkg process (an install elsewhere, unattended-upgrades) held apt's lock for over ${aptLockWait} s`;
  if (install.locked) return `apt-get install ${names} gave up: ${held}. Run the tests again once it is done`;
  const lists =
    update.status === 0 ? '' : update.locked ? `; apt-get update did not run: ${held}` : `; apt-get update failed before it (exit status ${update.status})`;
  return `apt-get install ${names} failed (exit status ${install.status}, its messages are above)${lists}`;
}

const installChromium = () => aptInstall(['chromium'], 'for the browser tests');

/** JUnit for the Android unit tests: Debian's junit4 when nothing else provides it and we may install it. */
export function ensureJunit(hasJunit) {
  if (hasJunit() || process.getuid?.() !== 0) return;
  console.log("Installing Debian's junit4 for the Android unit tests...");
  const deadline = Date.now() + aptLockWait * 1000;
  aptUpdate(deadline);
  if (aptGet(['install', '-y', '-qq', 'junit4'], deadline).status !== 0) console.log('junit4 did not install: the Android unit tests will be skipped');
}

/** The browser's path, installing Debian's chromium when we may; undefined with a message otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    const problem = installChromium();
    const installed = problem === undefined ? findChromium() : undefined;
    if (installed) return installed;
    console.error(
      `Chromium is needed for the browser tests and could not be installed: ${problem ?? 'apt-get installed it, but no chromium binary was found'}. ` +
        'Install it yourself (apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary.',
    );
    return undefined;
  }
  console.error(
    'Chromium is needed for the browser tests and was not found (and installing it takes root). Install it ' +
      '(sudo apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary.',
  );
  return undefined;
}

/**
 * Firefox ESR or WebKitGTK for the browser tests, installing Debian's packages when we may; true when it is all
 * there, false with a message otherwise.
 */
export function ensureEngine(engine) {
  const { packages, missing } = engineInstalls[engine];
  if (missing().length === 0) return true;
  const how = `apt-get install ${packages.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`The ${engine} browser tests need ${missing().join(', ')}, which were not found (and installing them takes root): ${how}.`);
    return false;
  }
  const problem = aptInstall(packages, `for the ${engine} browser tests`);
  const still = missing();
  if (still.length === 0) return true;
  console.error(`The ${engine} browser tests need ${still.join(', ')}, which could not be installed: ${problem ?? `apt-get installed ${packages.join(' ')}, but they were not found`}. Install them yourself (${how}).`);
  return false;
}
