// Compiles the Android app's own Java code, the patched media-session plugin and the ad plugin's banner insets against android/compile-stubs
// (no Android SDK needed), and runs the JVM tests of android/jvm-tests (against the stubs' recording fakes) with JUnit 4 from JUNIT_CLASSPATH, the local
// Maven cache or Debian's junit4 package.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function javaFiles(directory) {
  if (!existsSync(directory)) return [];
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

function junitClasspath() {
  if (process.env.JUNIT_CLASSPATH) return process.env.JUNIT_CLASSPATH;
  const maven = join(homedir(), '.m2', 'repository');
  const jars = [join(maven, 'junit/junit/4.13.2/junit-4.13.2.jar'), join(maven, 'org/hamcrest/hamcrest-core/1.3/hamcrest-core-1.3.jar')];
  if (jars.every((jar) => existsSync(jar))) return jars.join(delimiter);
  return existsSync(DEBIAN_JUNIT) ? [DEBIAN_JUNIT, '/usr/share/java/hamcrest-core.jar'].join(delimiter) : undefined;
}

export const ADMOB_BANNER_INSETS = 'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerInsets.java';

/** Where Debian's junit4 package puts JUnit; setup.mjs installs it when nothing else has JUnit. */
export const DEBIAN_JUNIT = '/usr/share/java/junit4.jar';

export const hasJunit = () => junitClasspath() !== undefined;

/**
 * The JDK to use: JAVA_HOME, else the newest under /usr/lib/jvm (a machine may have several, the one on the
 * path not the newest), else the path's. Its javac and java, and the major version of javac.
 */
function jdk() {
  const candidates = [process.env.JAVA_HOME, ...(existsSync(JVM) ? readdirSync(JVM).map((name) => join(JVM, name)) : [])]
    .filter((home) => home && existsSync(join(home, 'bin', 'javac')))
    .map((home) => ({ javac: join(home, 'bin', 'javac'), java: join(home, 'bin', 'java') }));
  if (process.env.JAVA_HOME && candidates[0]?.javac.startsWith(process.env.JAVA_HOME)) return withVersion(candidates[0]);
  const found = [...candidates, { javac: 'javac', java: 'java' }].map(withVersion).filter((entry) => entry.version > 0);
  return found.sort((a, b) => b.version - a.version)[0];
}

const JVM = '/usr/lib/jvm';

function withVersion(tools) {
  const run = spawnSync(tools.javac, ['-version'], { encoding: 'utf8' });
  const version = Number(/javac (\d+)/.exec(`${run.stdout ?? ''}${run.stderr ?? ''}`)?.[1] ?? 0);
  return { ...tools, version: run.status === 0 ? version : 0 };
}

/** The shells compile for Java 21 (capacitor.build.gradle); an older JDK checks the same code at its own level. */
const releaseFlag = (version) => ['--release', String(Math.min(21, version))];

/**
 * { skipped: reason } without a JDK; otherwise whether the sources compiled and the JUnit counts
 * (tests: undefined when JUnit is not at hand).
 */
export function javaCheck() {
  const tools = jdk();
  if (!tools) return { skipped: 'no JDK (javac) on this machine' };
  console.log(`Java: javac ${tools.version} (${tools.javac}), ${releaseFlag(tools.version).join(' ')}`);
  const out = mkdtempSync(join(tmpdir(), 'java-check-'));
  try {
    const sources = [
      ...javaFiles(join(root, 'android/compile-stubs')),
      ...javaFiles(join(root, 'android/app/src/main/java')),
      ...javaFiles(join(root, 'node_modules/@capgo/capacitor-media-session/android/src/main/java')),
      // The ad plugin's banner insets, which its patch moves out of the executor (the rest needs the ads SDK).
      join(root, ADMOB_BANNER_INSETS),
    ];
    const compiled = spawnSync(tools.javac, [...releaseFlag(tools.version), '-Xlint:all,-serial', '-Werror', '-d', out, ...sources], { stdio: 'inherit' }).status === 0;
    const junit = junitClasspath();
    if (!compiled || !junit) return { compiled, tests: undefined };
    // The plugin's tests sit in its own package, to reach its package-private hooks.
    const tests = javaFiles(join(root, 'android/jvm-tests/java'));
    const classpath = [out, junit].join(delimiter);
    if (spawnSync(tools.javac, [...releaseFlag(tools.version), '-d', out, '-cp', classpath, ...tests], { stdio: 'inherit' }).status !== 0) {
      return { compiled, tests: { passed: 0, failed: 1 } };
    }
    const classes = tests
      .filter((file) => file.endsWith('Test.java'))
      .map((file) => file.slice(file.indexOf('/java/') + 6, -'.java'.length).replaceAll('/', '.'));
    // From the checkout's root, where the tests read the app's resources.
    const run = spawnSync(tools.java, ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes], { encoding: 'utf8', cwd: root });
    process.stdout.write(run.stdout);
    const ok = /OK \((\d+) tests?\)/.exec(run.stdout);
    if (ok) return { compiled, tests: { passed: Number(ok[1]), failed: 0 } };
    const summary = /Tests run: (\d+),\s+Failures: (\d+)/.exec(run.stdout);
    const total = Number(summary?.[1] ?? 1);
    const failures = Number(summary?.[2] ?? 1);
    return { compiled, tests: { passed: total - failures, failed: failures } };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = javaCheck();
  console.log(JSON.stringify(result));
  process.exit(result.compiled === false || (result.tests?.failed ?? 0) > 0 ? 1 : 0);
}
