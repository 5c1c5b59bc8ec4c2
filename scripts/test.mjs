// The one test command: type check, lint, unit tests, Android Java, then for each app its production build,
// native shells and browser tests, each as a stage with a heading and its time. Ends with one line
// "N passed, N failed". The apps are the one APP names, or every sample app in apps/ when unset.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { appFolder, appLabel, defaultApp, sampleApps } from './app-folder.mjs';
import { shellProject } from './shell-project.mjs';
import { ensureSoundServer } from './sound-server.mjs';
import { hasJunit, javaCheck } from './java-check.mjs';
import { ensureChromium, ensureEngine, ensureJunit, ensurePackages, run, runCapacitor } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = `${root}test-results`;
let passed = 0;
let failed = 0;
let skipped = 0;

function check(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    console.error(`FAILED: ${name}`);
  }
  return ok;
}

function vitestSuite(name, args, options = {}) {
  const report = `${results}/${name}.json`;
  rmSync(report, { force: true });
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], options);
  let json;
  try {
    json = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    return check(`${name} tests (no report)`, false);
  }
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  skipped += json.numPendingTests + json.numTodoTests;
  // A file that fails to load has no tests of its own to count.
  const brokenFiles = json.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0);
  for (const file of brokenFiles) check(`${file.name} did not run`, false);
  if (status !== 0 && json.numFailedTests === 0 && brokenFiles.length === 0) check(`${name} tests`, false);
}

function finish() {
  const tail = skipped > 0 ? `, ${skipped} skipped` : '';
  console.log(`${passed} passed, ${failed} failed${tail}`);
  process.exit(failed > 0 ? 1 : 0);
}

mkdirSync(results, { recursive: true });
try {
  ensurePackages();
} catch (error) {
  // Nothing else can run without the packages; the summary line still ends the output.
  console.error(error instanceof Error ? error.message : error);
  check('npm packages', false);
  finish();
}

// Each stage opens and closes with a line of its own, the closing one with its outcome and time.
function stage(name, body) {
  console.log(`\n=== ${name} ===`);
  const started = performance.now();
  const before = { passed, failed, skipped };
  body();
  const outcome =
    failed > before.failed ? 'FAILED' : skipped === before.skipped ? 'ok' : passed > before.passed ? 'ok, some skipped' : 'skipped';
  console.log(`=== ${name}: ${outcome} (${((performance.now() - started) / 1000).toFixed(1)} s) ===`);
}

stage('type check', () => check('type check', run('npx', ['tsc', '--noEmit']) === 0));
stage('lint', () => check('lint', run('npx', ['oxlint', '-c', '.oxlintrc.json', '--deny-warnings', 'src', 'test-support', 'e2e', 'scripts', 'bench']) === 0));
stage('folder layering', () => check('folder layering', run('node', ['scripts/check-layers.mjs']) === 0));
stage('unit tests', () => vitestSuite('unit', []));

// Meadow Sounds last, so that its build is the one left in dist/ and in the checkout's shells.
const apps = process.env.APP ? [appFolder()] : [...sampleApps().filter((folder) => folder !== defaultApp), defaultApp];
const appEnv = (folder) => ({ env: { ...process.env, APP: folder } });
const builds = new Map();
function buildStages(folder) {
  const name = appLabel(folder);
  let built = false;
  stage(`production build: ${name}`, () => {
    built = check(`production build of ${name}`, run('npx', ['vite', 'build', '--logLevel', 'warn'], appEnv(folder)) === 0);
  });
  // The phone shells: the build copied into both projects offline, and their settings against the configuration.
  // Another app than the checkout's own gets a copy of the shells to write its settings into.
  stage(`native shells: ${name}`, () => {
    const project = folder === defaultApp ? undefined : shellProject(folder);
    const where = project ? { cwd: project, env: { ...process.env, APP: folder, SHELL_PROJECT: project } } : appEnv(folder);
    if (project) check(`native shell settings written for ${name}`, run('node', [`${root}scripts/native-shell.mjs`], where) === 0);
    if (built) check(`native shells sync of ${name}`, runCapacitor(['sync'], { stdio: ['ignore', 'ignore', 'inherit'], ...where }) === 0);
    else console.log('Not synced: the build failed');
    check(`native shell settings of ${name}`, run('node', [`${root}scripts/native-shell.mjs`, '--check'], where) === 0);
  });
  builds.set(folder, built);
}

// Browser tests need the app's own build in dist/, so each app is built and tested in turn.
let chromium;
let others;
function browserStage(folder) {
  const name = appLabel(folder);
  stage(`browser tests: ${name}`, () => {
    if (!builds.get(folder)) {
      console.log('Not run: the build failed');
      return;
    }
    chromium ??= ensureChromium() || '';
    // The main paths run in Firefox ESR and WebKitGTK too; an engine that could not be installed is left out.
    others ??= ['firefox', 'webkit'].filter((engine) => check(`${engine} available`, ensureEngine(engine) && (engine !== 'firefox' || ensureSoundServer())));
    if (check('chromium available', Boolean(chromium))) {
      process.env.CHROMIUM_PATH = chromium;
      process.env.E2E_ENGINES = 'chromium';
      vitestSuite(`browser-${name}`, ['--config', 'vitest.e2e.config.ts'], appEnv(folder));
    }
  });
  // In a stage of their own after the Chromium tests, one browser at a time, with its own count and time.
  if (others?.length && builds.get(folder) && folder === defaultApp) {
    stage(`browser tests in ${others.join(' and ')}: ${name}`, () => {
      process.env.E2E_ENGINES = others.join(',');
      vitestSuite(`engines-${name}`, ['--config', 'vitest.e2e.config.ts', 'e2e/engines.e2e.ts'], appEnv(folder));
    });
  }
}

stage('Android Java', () => {
  ensureJunit(hasJunit);
  const java = javaCheck();
  if (java.skipped) {
    console.log(`Android Java not compiled: ${java.skipped}`);
    skipped++;
    return;
  }
  check('Android Java compiles against the API stubs', java.compiled);
  if (java.tests) {
    passed += java.tests.passed;
    failed += java.tests.failed;
    if (java.tests.failed > 0) console.error('FAILED: Android Java unit tests');
  } else if (java.compiled) {
    console.log('Android Java unit tests not run: JUnit 4 not found (install junit4 or set JUNIT_CLASSPATH)');
    skipped++;
  }
});
for (const folder of apps) {
  buildStages(folder);
  browserStage(folder);
}

finish();
