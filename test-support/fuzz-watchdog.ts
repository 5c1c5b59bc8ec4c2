// A watchdog thread for the fuzz run. An input that loops without awaiting anything real (a parse loop, or
// awaits that only ever settle at once) holds the thread, so no timer of the run's own can fire; this one
// runs beside it, names the input and ends the process.
import { Worker } from 'node:worker_threads';

// Plain script: the worker gets no TypeScript loader. state[0] says what runs: input n as n + 1, unmutated
// sample i as -(i + 2), 0 nothing yet, -1 closed. state[1] counts changes, so a wait that times out means
// nothing moved for the whole limit.
const WATCHDOG = `
const { workerData } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const { limitMs, seed, samples } = workerData;
const state = new Int32Array(workerData.state);
for (;;) {
  const seen = Atomics.load(state, 1);
  const running = Atomics.load(state, 0);
  if (running === -1) break;
  if (Atomics.wait(state, 1, seen, running === 0 ? Infinity : limitMs) !== 'timed-out') continue;
  const what = running > 0 ? 'input ' + (running - 1) : 'unmutated sample ' + samples[-running - 2];
  writeSync(2, 'fuzz: ' + what + ' (seed ' + seed + ') still running after ' + limitMs + ' ms and holding the thread; stopped\\n');
  process.kill(process.pid, 'SIGKILL');
}
`;

export interface InputWatchdog {
  startedInput(input: number): void;
  startedSample(index: number): void;
  close(): void;
}

export function inputWatchdog(limitMs: number, seed: number, samples: readonly string[]): InputWatchdog {
  const state = new Int32Array(new SharedArrayBuffer(8));
  const worker = new Worker(WATCHDOG, { eval: true, workerData: { state: state.buffer, limitMs, seed, samples } });
  worker.unref();
  const set = (value: number) => {
    Atomics.store(state, 0, value);
    Atomics.add(state, 1, 1);
    Atomics.notify(state, 1);
  };
  return {
    startedInput: (input) => set(input + 1),
    startedSample: (index) => set(-index - 2),
    close: () => set(-1),
  };
}
