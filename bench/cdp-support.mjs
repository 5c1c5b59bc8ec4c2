// A Chromium driven over its DevTools pipe with nothing but what a benchmark sends. Playwright enables the
// Network domain on every page, and DevTools then keeps each response body in the renderer (up to its
// buffer's 200 MB), which a memory figure would count as the app's.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autoplayFlag, chromiumFlags, chromiumPath } from '../scripts/chromium.mjs';

/** Launches a headless Chromium with a fresh profile; `send(method, params, sessionId)` and `close()`. */
export async function launchPipe(extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
  const child = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, autoplayFlag, ...chromiumFlags, ...extraArgs, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  // Its end shows as a reset pipe; the pending requests are failed below.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  let nextId = 1;
  const pending = new Map();
  const listeners = new Set();
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined && pending.has(message.id)) {
        const { resolve, reject } = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) reject(new Error(`${message.error.message} (${message.error.code})`));
        else resolve(message.result);
      } else for (const listener of listeners) listener(message);
    }
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  exited.then(() => {
    for (const { reject } of pending.values()) reject(new Error('Chromium exited'));
    pending.clear();
  });

  function send(method, params = {}, sessionId) {
    const id = nextId++;
    toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
  }

  /** Resolves with the first event `method` (of `sessionId`, when given) for which `accept` holds. */
  function waitEvent(method, accept = () => true, sessionId) {
    return new Promise((resolve) => {
      const listener = (message) => {
        if (message.method !== method || (sessionId && message.sessionId !== sessionId) || !accept(message.params)) return;
        listeners.delete(listener);
        resolve(message.params);
      };
      listeners.add(listener);
    });
  }

  function on(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async function close() {
    await send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  }

  return { send, waitEvent, on, close, pid: child.pid };
}

/** Opens `url` in a new page and attaches to it with only the Runtime domain's use. */
export async function openPage(cdp, url) {
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
  await cdp.send('Page.enable', {}, sessionId);
  const loaded = cdp.waitEvent('Page.loadEventFired', () => true, sessionId);
  await cdp.send('Page.navigate', { url }, sessionId);
  await loaded;
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };
  /** Polls `expression` until it is truthy (at most `timeoutMs`). */
  const until = async (expression, timeoutMs = 20_000) => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const value = await evaluate(expression);
      if (value) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return { targetId, sessionId, evaluate, until };
}

/** Proportional set size of each renderer process, in MiB (its own memory plus its share of what it shares). */
export async function rendererPss(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  return processInfo
    .filter((info) => info.type === 'renderer')
    .map((info) => {
      try {
        return { pid: info.id, mib: Number(/Pss:\s+(\d+)/.exec(readFileSync(`/proc/${info.id}/smaps_rollup`, 'utf8'))[1]) / 1024 };
      } catch {
        return { pid: info.id, mib: NaN };
      }
    });
}

const GROUP = 'bench-count';

/** Live objects (after a garbage collection) whose prototype chain holds `prototypeExpression`, prototypes left out. */
export async function liveObjects(cdp, sessionId, prototypeExpression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototypeExpression, objectGroup: GROUP }, sessionId);
  if (!result.objectId) return 0;
  // In a group of its own, released below: otherwise DevTools holds the found objects alive for good.
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId, objectGroup: GROUP }, sessionId);
  const { result: count } = await cdp.send(
    'Runtime.callFunctionOn',
    { objectId: objects.objectId, functionDeclaration: 'function () { return this.filter((o) => !Object.hasOwn(o, "constructor")).length; }', returnByValue: true },
    sessionId,
  );
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: GROUP }, sessionId);
  return count.value;
}

