import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { firefox, type Browser, type Page } from 'playwright-core';
import { findFirefox, findWebKit } from '../../scripts/engines.mjs';
import { isolate, launchBrowser, phone } from './browser';

/**
 * One page in one engine, driven through that engine's own automation: Playwright for Chromium (CDP) and
 * Firefox (WebDriver BiDi), W3C WebDriver for WebKitGTK, whose MiniBrowser Playwright cannot drive. Only
 * what every engine can do: scripts in the page, real clicks and keys, navigation.
 */
export interface EnginePage {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (awaiting what it returns) and gives back its JSON-able result. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Clicks the middle of the one element `selector` names, with the engine's own pointer input. */
  click(selector: string): Promise<void>;
  /** Clicks at a point of the viewport (CSS pixels). */
  clickAt(x: number, y: number): Promise<void>;
  /** Presses and lets go a key on the focused element. */
  press(key: Key): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export type Engine = 'chromium' | 'firefox' | 'webkit';
export type Key = 'ArrowDown' | 'ArrowUp' | 'End' | 'Home' | 'Enter';

/** The engines this run tests: E2E_ENGINES (the test command sets it to those it has), else all three. */
export function enginesUnderTest(): Engine[] {
  const listed = process.env.E2E_ENGINES?.split(',').filter(Boolean) ?? ['chromium', 'firefox', 'webkit'];
  return listed.filter((name): name is Engine => name === 'chromium' || name === 'firefox' || name === 'webkit');
}

export function openEngine(engine: Engine): Promise<EnginePage> {
  return engine === 'webkit' ? openWebKit() : openPlaywright(engine);
}

async function openPlaywright(engine: 'chromium' | 'firefox'): Promise<EnginePage> {
  const browser: Browser =
    engine === 'chromium'
      ? await launchBrowser()
      : await firefox.launch({
          channel: 'moz-firefox',
          executablePath: firefoxPath(),
          // Playback starts from scripts in some tests, as in the other engines.
          firefoxUserPrefs: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
        });
  try {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
    await isolate(context);
    const page: Page = await context.newPage();
    return {
      engine,
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
      click: (selector) => page.click(selector),
      clickAt: (x, y) => page.mouse.click(x, y),
      press: (key) => page.keyboard.press(key),
      screenshot: async (path) => void (await page.screenshot({ path })),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

function firefoxPath(): string {
  const found = findFirefox();
  if (!found) throw new Error('Firefox ESR not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH');
  return found;
}

// --- WebKitGTK: MiniBrowser through WebKitWebDriver, on a virtual display of this worker's own ---

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const COMMAND_LIMIT_MS = 20_000;
const SESSION_START_LIMIT_MS = 40_000;
/** Whether the element's box stays the same over two animation frames (Playwright's "stable"). */
const STILL_FOR_TWO_FRAMES = `const [element, done] = arguments;
  const box = () => JSON.stringify(element.getBoundingClientRect());
  const first = box();
  requestAnimationFrame(() => requestAnimationFrame(() => done(box() === first)));`;
const keyCodes: Record<Key, string> = { ArrowDown: '\uE015', ArrowUp: '\uE013', End: '\uE010', Home: '\uE011', Enter: '\uE007' };

let display: Promise<string> | undefined;
const children = new Set<ChildProcess>();

/** Ends the drivers and the virtual display this worker started (call it once a file's tests are done). */
export function closeEngines(): void {
  for (const child of children) endGroup(child);
  children.clear();
  display = undefined;
}
process.once('exit', closeEngines);

/** Drivers, each the leader of a process group with the browser it started. */
const groups = new WeakSet<ChildProcess>();

/** Ends a child; a driver with its browser, which it leaves running when killed itself. */
function endGroup(child: ChildProcess): void {
  try {
    if (groups.has(child) && child.pid !== undefined) process.kill(-child.pid);
    else child.kill();
  } catch {
    // Already gone.
  }
}

/** Starts Xvfb once for this worker; it tells the display number it took on a pipe. */
function virtualDisplay(xvfb: string): Promise<string> {
  display ??= new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    children.add(child);
    let said = '';
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(`:${said.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-500)}`)));
  });
  return display;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

class WebDriverError extends Error {
  constructor(readonly code: string, message: string) {
    super(`${code}: ${message}`);
  }
}

async function openWebKit(): Promise<EnginePage> {
  const found = findWebKit();
  if (!found.driver || !found.browser || !found.display || !found.mp3) {
    throw new Error('WebKitGTK not found: install it (apt-get install webkit2gtk-driver xvfb gstreamer1.0-plugins-good)');
  }
  const paths = { driver: found.driver, browser: found.browser, display: found.display };
  try {
    return await startWebKit(paths);
  } catch (error) {
    // Both ports are picked as free and taken later: the driver's own (here) and MiniBrowser's inspector (the
    // driver's), which it then dials for ever while refused. Another process may take one in between on a
    // busy machine; a new driver picks new ones.
    console.warn(`WebKitGTK's session did not start (${error instanceof Error ? error.message : String(error)}); starting a new driver once more`);
    return startWebKit(paths);
  }
}

async function startWebKit(found: { driver: string; browser: string; display: string }): Promise<EnginePage> {
  const port = await freePort();
  // A home of its own for each MiniBrowser (profile, caches, runtime files), so browsers of runs side by side
  // share nothing.
  const home = mkdtempSync(join(tmpdir(), 'webkit-'));
  const driver = spawn(found.driver, [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
    // No accessibility bus on a virtual display: GTK would wait for one.
    env: {
      ...process.env,
      DISPLAY: await virtualDisplay(found.display),
      NO_AT_BRIDGE: '1',
      HOME: home,
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_RUNTIME_DIR: home,
      // The sound server the test command starts is Firefox's; WebKitGTK's GStreamer plays to its own sink.
      PULSE_SERVER: undefined,
    },
  });
  driver.once('exit', () => {
    // MiniBrowser may still be writing its caches as it goes: what is left in the temporary folder is no harm.
    try {
      rmSync(home, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
    } catch {}
  });
  children.add(driver);
  groups.add(driver);
  // Read as it comes: a pipe nobody reads fills up and stops the driver (and MiniBrowser, which writes to it
  // too) at its next line. The last of it says what went wrong when a command fails.
  let driverSaid = '';
  const logTo = process.env.WEBKIT_LOG_DIR ? join(process.env.WEBKIT_LOG_DIR, `webkit-${process.pid}-${port}.log`) : undefined;
  driver.stderr?.on('data', (chunk: Buffer) => {
    if (logTo) appendFileSync(logTo, chunk);
    driverSaid = (driverSaid + chunk.toString()).slice(-2000);
  });
  const base = `http://127.0.0.1:${port}`;
  const send = async (method: string, path: string, body?: unknown, limitMs = COMMAND_LIMIT_MS): Promise<unknown> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      // A page that holds its thread holds the driver's answer: fail the command rather than the whole test.
      signal: AbortSignal.timeout(limitMs),
    }).catch((error: unknown) => {
      throw new Error(
        `WebKitWebDriver ${method} ${path.replace(/^\/session\/[^/]+/, '')}: ${error instanceof Error ? error.message : String(error)}; it said: ${driverSaid.slice(-500)}`,
      );
    });
    const answer = (await response.json()) as { value: unknown };
    const failure = answer.value as { error?: string; message?: string } | null;
    if (!response.ok) throw new WebDriverError(failure?.error ?? String(response.status), failure?.message ?? '');
    return answer.value;
  };
  const stop = () => {
    children.delete(driver);
    endGroup(driver);
  };
  try {
    // The driver answers its status once it listens.
    for (const until = Date.now() + 20_000; ; ) {
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
      const ready = await send('GET', '/status').then((value) => (value as { ready?: boolean }).ready === true, () => false);
      if (ready) break;
      if (Date.now() > until) throw new Error('WebKitWebDriver did not answer within 20 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const session = (await send('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] },
          // Nothing leaves localhost: every other address goes to a proxy that is not there.
          proxy: { proxyType: 'manual', httpProxy: '127.0.0.1:9', sslProxy: '127.0.0.1:9', noProxy: ['127.0.0.1', 'localhost'] },
          timeouts: { script: COMMAND_LIMIT_MS },
        },
      },
      // Under a second here, a few on a busy machine; far longer means a lost port (above).
    }, SESSION_START_LIMIT_MS)) as { sessionId: string };
    const at = `/session/${session.sessionId}`;
    // MiniBrowser goes no narrower than 447 px; 806 px of page below its title bar, the height the faults were seen at.
    await send('POST', `${at}/window/rect`, { width: 447, height: 844 });
    const actions = (source: unknown) => send('POST', `${at}/actions`, { actions: [source] });
    return {
      engine: 'webkit',
      goto: async (url) => void (await send('POST', `${at}/url`, { url })),
      reload: async () => void (await send('POST', `${at}/refresh`, {})),
      async evaluate(fn, arg) {
        const script = `const done = arguments[1];
          Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
            .then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`;
        const result = (await send('POST', `${at}/execute/async`, { script, args: [arg ?? null] })) as { value?: never; error?: string };
        if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
        return result.value as never;
      },
      async click(selector) {
        // As Playwright does: until the element is there and takes the click (not covered, not moving).
        // The driver aims at where the element is when it looks; one still moving (a screen sliding in) has
        // gone on by the time the press lands, and the press hits its neighbour or nothing.
        for (const until = Date.now() + 10_000; ; ) {
          try {
            const element = (await send('POST', `${at}/element`, { using: 'css selector', value: selector })) as Record<string, string>;
            if (await send('POST', `${at}/execute/async`, { script: STILL_FOR_TWO_FRAMES, args: [element] })) {
              await send('POST', `${at}/element/${element[ELEMENT]}/click`, {});
              return;
            }
            if (Date.now() > until) throw new Error(`${selector} kept moving for 10 s`);
          } catch (error) {
            const passing = error instanceof WebDriverError && /no such element|intercepted|not interactable|stale/.test(error.code);
            if (!passing || Date.now() > until) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      },
      clickAt: async (x, y) =>
        void (await actions({
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        })),
      press: async (key) =>
        void (await actions({ type: 'key', id: 'keys', actions: [{ type: 'keyDown', value: keyCodes[key] }, { type: 'keyUp', value: keyCodes[key] }] })),
      async screenshot(path) {
        writeFileSync(path, Buffer.from((await send('GET', `${at}/screenshot`)) as string, 'base64'));
      },
      async close() {
        await send('DELETE', at).catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
