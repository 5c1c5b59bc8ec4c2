// Unit-test setup: the app's own log lines (src/kit/log.ts: print, debugPrint, developerLog) stay out of the
// run's output, which would otherwise fill with "current index: ..." and the like. They are kept per test and
// shown when that test fails. Everything else on the console, and warnings and errors, passes as it is.
import { beforeEach } from 'vitest';

type Method = 'log' | 'info' | 'debug';
const METHODS: readonly Method[] = ['log', 'info', 'debug'];

// Vitest's console, captured before any test spies on it.
const original = Object.fromEntries(METHODS.map((method) => [method, console[method].bind(console)])) as Record<Method, (...args: unknown[]) => void>;
let held: { method: Method; args: unknown[] }[] = [];

const fromAppLog = () => /[/\\]src[/\\]kit[/\\]log\.ts\b/.test(new Error().stack ?? '');

// Set before each test: restoreMocks puts back what a test's own spy replaced, and this is not a spy.
beforeEach(({ onTestFailed }) => {
  held = [];
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      if (fromAppLog()) held.push({ method, args });
      else original[method](...args);
    };
  }
  onTestFailed(() => {
    if (held.length === 0) return;
    original.log(`The app's log during this test (${held.length} lines):`);
    for (const { method, args } of held) original[method](...args);
  });
});
