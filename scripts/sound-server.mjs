// An audio output for the browser tests. Firefox fails every media element ("media error 3:
// OnMediaSinkAudioError") on a machine with no audio device, where Chromium's headless mode brings its own
// output; a PulseAudio server with a null sink gives it one.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function findPulseAudio() {
  try {
    return execFileSync('which', ['pulseaudio'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const answers = (env) => spawnSync('pactl', ['info'], { stdio: 'ignore', env }).status === 0;

/**
 * A PulseAudio of this process's own on a private socket, with one null sink (at `rate`, where given) as its
 * only and so default sink. Returns its address for PULSE_SERVER and how to end it, or undefined when
 * PulseAudio is not installed or does not listen within 10 s.
 */
export function startSoundServer({ sink = 'tests', rate } = {}) {
  const pulseaudio = findPulseAudio();
  if (!pulseaudio) return undefined;
  const home = mkdtempSync(join(tmpdir(), 'test-sound-'));
  const socket = join(home, 'native');
  const server = spawn(
    pulseaudio,
    ['-n', '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', `--load=module-null-sink sink_name=${sink}${rate ? ` rate=${rate}` : ''}`, `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`],
    { stdio: 'ignore', env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: home } },
  );
  const address = `unix:${socket}`;
  const stop = () => server.kill();
  process.on('exit', stop);
  // A run stopped by a signal ends without 'exit': the server goes first, then the signal does its work.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      stop();
      process.kill(process.pid, signal);
    });
  }
  // It listens within a moment; wait for its socket, at most 10 s.
  const waiting = new Int32Array(new SharedArrayBuffer(4));
  for (const until = Date.now() + 10_000; Date.now() < until && server.exitCode === null; ) {
    if (existsSync(socket) && (!findPactl() || answers({ ...process.env, PULSE_SERVER: address }))) return { address, stop };
    Atomics.wait(waiting, 0, 0, 100);
  }
  stop();
  return undefined;
}

/**
 * Makes sure the browsers this process starts have a sound server: a PulseAudio of this run's own (ended with
 * the process), named in PULSE_SERVER; without PulseAudio, the one already running, if any. Returns whether
 * there is one.
 */
export function ensureSoundServer() {
  // Not another program's server, even when one answers: it may end in the middle of the run (a benchmark's
  // own), and Firefox then fails every media element from there on ("OnMediaSinkAudioError").
  if (!findPulseAudio()) return answers(process.env);
  const own = startSoundServer();
  if (own) process.env.PULSE_SERVER = own.address;
  return Boolean(own);
}

function findPactl() {
  return spawnSync('which', ['pactl'], { stdio: 'ignore' }).status === 0;
}
