import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, afterEach, describe, expect, it, type TestContext } from 'vitest';
import { routes } from './support/app';
import { baseUrl } from './support/browser';
import { closeEngines, enginesUnderTest, openEngine, type Engine, type EnginePage } from './support/engines';

// The main user paths in every engine the app's users have: Chromium, Firefox (Gecko) and WebKit
// (JavaScriptCore, as in Safari and every browser on iOS). Only what all three drivers can do: scripts
// in the page, real clicks and keys, navigation.

let current: EnginePage | undefined;
afterAll(closeEngines);
afterEach(async (context: TestContext) => {
  const page = current;
  current = undefined;
  if (!page) return;
  try {
    if (context.task.result?.state === 'fail') {
      console.log(`${context.task.name} in ${page.engine}: ${await audioReport(page)}`);
      mkdirSync('test-results', { recursive: true });
      await page.screenshot(join('test-results', `engines ${context.task.fullName}.png`.replace(/[^\w. -]+/g, '-'))).catch(() => undefined);
    }
  } finally {
    await page.close();
  }
});

/** A browser of its own per test, with room for a WebKit session's second start (40 s each at most). */
const ENGINE_TEST_MS = 150_000;

async function open(engine: Engine, url = baseUrl()): Promise<EnginePage> {
  current = await openEngine(engine);
  await current.goto(url);
  await untilInteractive(current);
  return current;
}

const untilInteractive = (page: EnginePage) =>
  expect.poll(() => page.evaluate(() => document.getElementById('root')?.hasAttribute('inert') === false), { timeout: 20_000 }).toBe(true);

/**
 * Marks the one shown control named `name` (its label, else its text) and gives its selector; null while
 * there is none or more than one. Screens under the top one and closed layers do not count.
 */
const controlNamed = (page: EnginePage, name: string) =>
  page.evaluate((wanted) => {
    const nameOf = (element: Element) => {
      const labelledBy = element.getAttribute('aria-labelledby');
      const byId = labelledBy ? document.getElementById(labelledBy)?.textContent : undefined;
      return (element.getAttribute('aria-label') ?? byId ?? element.textContent ?? '').trim();
    };
    const found = [...document.querySelectorAll('button, [role="button"], [role="menuitem"], [role="option"], [role="listbox"]')].filter(
      (element) =>
        nameOf(element) === wanted &&
        element.getClientRects().length > 0 &&
        !element.closest('[inert], [aria-hidden="true"], section[data-active="false"]'),
    );
    for (const marked of document.querySelectorAll('[data-engine-target]')) marked.removeAttribute('data-engine-target');
    if (found.length !== 1) return null;
    found[0]!.setAttribute('data-engine-target', '');
    return '[data-engine-target]';
  }, name);

async function until<T>(what: () => Promise<T | null | undefined>, timeout = 10_000): Promise<T> {
  let value: T | null | undefined;
  await expect.poll(async () => (value = await what()) ?? null, { timeout }).not.toBeNull();
  return value as T;
}

/** Clicks the control named `name` once it is shown. */
async function tap(page: EnginePage, name: string): Promise<void> {
  await page.click(await until(() => controlNamed(page, name)));
}

const shown = async (page: EnginePage, name: string) => (await controlNamed(page, name)) !== null;

const topRoute = (page: EnginePage) => page.evaluate(() => document.querySelector('section[data-active="true"]')?.getAttribute('data-route') ?? null);

/** From the dashboard into the player, closing the house interstitial when it comes first. */
async function enterPlayer(page: EnginePage): Promise<void> {
  await tap(page, 'Nature Sounds');
  await expect
    .poll(
      async () => {
        if (await shown(page, 'Close ad')) await tap(page, 'Close ad').catch(() => undefined);
        return topRoute(page);
      },
      { timeout: 20_000 },
    )
    .toBe(routes.player);
  await until(() => page.evaluate(() => (document.querySelector(`section[data-active="true"] button[aria-label="Next"]`) as HTMLButtonElement | null)?.disabled === false || null), 20_000);
}

interface Heard {
  currentTime: number;
  duration: number;
  paused: boolean;
  playbackRate: number;
  volume: number;
  src: string;
  title: string | null;
  state: string;
  artwork: string[];
}

/** Remembers the player's element when it first plays (it is never attached to the page). */
const watchAudio = (page: EnginePage) =>
  page.evaluate(() => {
    const w = window as unknown as { __audio?: HTMLMediaElement; __watching?: boolean; __seeks?: number; __events?: string[] };
    if (w.__watching) return;
    w.__watching = true;
    w.__events = [];
    const started = performance.now();
    const note = (what: string) => w.__events!.push(`${Math.round(performance.now() - started)} ${what}`);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (w.__audio !== this) {
        this.addEventListener('seeking', () => (w.__seeks = (w.__seeks ?? 0) + 1));
        // What the element went through, printed under a failed test.
        for (const type of ['loadstart', 'loadedmetadata', 'canplay', 'play', 'playing', 'waiting', 'stalled', 'suspend', 'pause', 'seeking', 'seeked', 'durationchange', 'error', 'emptied', 'ended']) {
          this.addEventListener(type, () => note(`${type} t=${this.currentTime.toFixed(2)}/${this.duration.toFixed(2)} loop=${this.loop} ready=${this.readyState} network=${this.networkState}`));
        }
      }
      w.__audio = this;
      note(`play() ${this.currentSrc.split('/').pop()}`);
      const playing = play.call(this);
      playing.catch((error: unknown) => note(`play() rejected: ${String(error)}`));
      return playing;
    };
  });

/** The element's state and what it went through (nothing: play() was never called), for a failed test. */
const audioReport = (page: EnginePage) =>
  page
    .evaluate(() => {
      const w = window as unknown as { __audio?: HTMLMediaElement; __events?: string[] };
      const audio = w.__audio;
      const state = audio
        ? { currentTime: audio.currentTime, paused: audio.paused, readyState: audio.readyState, networkState: audio.networkState, error: audio.error?.message ?? audio.error?.code ?? null }
        : null;
      return JSON.stringify({ state, events: w.__events ?? [] });
    })
    .catch((error: unknown) => `no report: ${String(error)}`);

const seeks = (page: EnginePage) => page.evaluate(() => (window as unknown as { __seeks?: number }).__seeks ?? 0);

const heard = (page: EnginePage) =>
  page.evaluate((): Heard | null => {
    const audio = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    if (!audio) return null;
    const metadata = navigator.mediaSession.metadata;
    return {
      currentTime: audio.currentTime,
      duration: audio.duration,
      paused: audio.paused,
      playbackRate: audio.playbackRate,
      volume: audio.volume,
      src: audio.currentSrc,
      title: metadata?.title ?? null,
      state: navigator.mediaSession.playbackState,
      artwork: [...(metadata?.artwork ?? [])].map((image) => image.src),
    };
  });

const label = (page: EnginePage, testId: string) =>
  page.evaluate((id) => document.querySelector(`section[data-active="true"] [data-testid="${id}"]`)?.textContent ?? null, testId);

/** Plays from the player until the element is past `pastSeconds`. */
async function playing(page: EnginePage, pastSeconds: number): Promise<void> {
  await watchAudio(page);
  await tap(page, 'Play');
  await expect.poll(async () => (await heard(page))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(pastSeconds);
}

/** Clicks the seek bar's rail at `fraction` of its width, until the element seeks. */
async function seekTo(page: EnginePage, fraction: number): Promise<void> {
  const rail = await page.evaluate(() => {
    const box = document.querySelector('section[data-active="true"] [data-testid="seek-slider"]')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
  const before = await seeks(page);
  let clicked = 0;
  // A click that lands while the bar is still being laid out is not taken as a seek: click again.
  await expect
    .poll(
      async () => {
        if ((await seeks(page)) > before) return true;
        if (clicked++ % 4 === 0) await page.clickAt(rail.x + rail.width * fraction, rail.y + rail.height / 2);
        return false;
      },
      { timeout: 15_000, interval: 250 },
    )
    .toBe(true);
}

/** Whether a picture address decodes to an image of some size, in the page. */
const decodes = (page: EnginePage, src: string) =>
  page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image.naturalWidth > 0;
  }, src);


describe.each(enginesUnderTest())('the main paths in %s', { timeout: ENGINE_TEST_MS }, (engine) => {
  it('plays a track past 3 s with clock labels, names and pictures it in the media session, then Next, seek and speed', async () => {
    const page = await open(engine);
    await enterPlayer(page);
    await playing(page, 3);
    expect(await heard(page)).toMatchObject({ paused: false, title: 'Gentle Rain' });

    // Minutes and seconds, whatever the engine's regular expressions make of the full span.
    await expect.poll(() => label(page, 'seek-position')).toMatch(/^00:0[3-9]$/);
    expect(await label(page, 'seek-remaining')).toMatch(/^0[01]:[0-5]\d$/);

    // The track's picture on the player and in the media session.
    await until(() => page.evaluate(() => document.querySelector('section[data-active="true"] [data-testid="picture-layer"]')));
    const artwork = await until(async () => (await heard(page))?.artwork[0]);
    expect(await decodes(page, artwork)).toBe(true);

    const first = (await heard(page))!.src;
    await tap(page, 'Next');
    await expect.poll(async () => (await heard(page))?.title).toBe('Ocean Waves');
    // On the next file: the title changes at once, while the element still fades the last one out, and a
    // press on the bar before the new file's length is known seeks to its start.
    await expect
      .poll(async () => {
        const now = await heard(page);
        return now && now.src !== first ? now.currentTime : 0;
      }, { timeout: 15_000 })
      .toBeGreaterThan(0.2);

    await seekTo(page, 0.5);
    await expect.poll(async () => {
      const { currentTime, duration } = (await heard(page))!;
      return Math.abs(currentTime / duration - 0.5);
    }).toBeLessThan(0.1);

    await tap(page, 'Playback speed 1.0x');
    await tap(page, '1.5x');
    await expect.poll(async () => (await heard(page))?.playbackRate).toBe(1.5);
    await expect.poll(() => controlNamed(page, 'Playback speed 1.5x')).not.toBeNull();
    expect((await heard(page))!.paused).toBe(false);
  });

  it('repeats the track from its start at the loop point, its position running on with the clock', async () => {
    const page = await open(engine);
    await enterPlayer(page);
    await tap(page, 'Repeat');
    await playing(page, 0.2);
    // Every position the element reports from here on, with the page's time of the report.
    await page.evaluate(() => {
      const w = window as unknown as { __audio: HTMLMediaElement; __times: [number, number][] };
      w.__times = [];
      w.__audio.addEventListener('timeupdate', () => w.__times.push([performance.now(), w.__audio.currentTime]));
    });
    await seekTo(page, 0.96);
    const times = () => page.evaluate(() => (window as unknown as { __times: [number, number][] }).__times);
    // From the first report after the end (the position gone back by most of the track) to 1.5 s later.
    // WebKitGTK: only where the loop lands. Its own player sometimes stays paused after its loop, more often on
    // a busy machine: the loop's new range request reports 0 % buffered, the player pauses for buffering and
    // misses the 100 % that follows at once (GStreamer's log: "Pausing stream for buffering", then no change
    // to PLAYING), while the element still says it plays. The fault that was seen there (landing 1.5 s in)
    // shows in that first report.
    const watchedMs = engine === 'webkit' ? 0 : 1500;
    const afterLoop = async () => {
      const seen = await times();
      const at = seen.findIndex(([, time], i) => i > 0 && time < seen[i - 1]![1] - 10);
      if (at < 0) return null;
      const [since] = seen[at]!;
      const after = seen.slice(at).filter(([when]) => when - since <= watchedMs);
      return seen.at(-1)![0] - since >= watchedMs ? { before: seen[at - 1]![1], after: after.map(([when, time]) => [Math.round(when - since), time]) } : null;
    };
    const loop = await until(afterLoop, 25_000);
    // The loop begins at the start and the position then moves with the clock: not a second or more into
    // the track, and no jump ahead after the first report.
    for (const [elapsed, time] of loop.after) expect(Math.abs(time! - elapsed! / 1000), JSON.stringify(loop)).toBeLessThan(0.6);
    expect(await heard(page)).toMatchObject({ paused: false, title: 'Gentle Rain' });
  });

  it('fades a sleep timer of a few seconds out to silence and pauses', async () => {
    const page = await open(engine);
    await enterPlayer(page);
    await playing(page, 0.2);
    await page.evaluate(() => {
      const w = window as unknown as { __audio: HTMLMediaElement; __volumes: [number, boolean][] };
      // Every volume the fade writes, as it writes it (a timer in the page may be throttled): the element's
      // own, or, once the element is routed through Web Audio, the volume gain's glide to it (the one
      // setTargetAtTime the engine makes).
      w.__volumes = [];
      const record = (volume: number) => w.__volumes.push([volume, w.__audio.paused]);
      w.__audio.addEventListener('volumechange', () => record(w.__audio.volume));
      const glide = AudioParam.prototype.setTargetAtTime;
      AudioParam.prototype.setTargetAtTime = function (this: AudioParam, target: number, start: number, constant: number) {
        record(target);
        return glide.call(this, target, start, constant);
      };
    });
    await tap(page, 'Sleep timer');
    await page.evaluate(() => (document.querySelector('[role="listbox"][aria-label="Seconds"]') as HTMLElement).focus());
    for (let i = 0; i < 3; i++) await page.press('ArrowDown');
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[role="listbox"][aria-label="Seconds"] [aria-selected="true"]')?.textContent))
      .toBe('3');
    await tap(page, 'Ok');
    // The element's own pause: the player's button may follow it late on a busy machine.
    await expect.poll(async () => (await heard(page))?.paused, { timeout: 15_000 }).toBe(true);

    const volumes = await page.evaluate(() => (window as unknown as { __volumes: [number, boolean][] }).__volumes);
    const whilePlaying = volumes.filter(([, paused]) => !paused).map(([volume]) => volume);
    const seen = JSON.stringify(volumes);
    // Falling all the way to silence (-60 dB or less) before the pause, never rising on the way.
    expect(whilePlaying.every((volume, i) => i === 0 || volume <= whilePlaying[i - 1]!), seen).toBe(true);
    expect(whilePlaying.filter((volume) => volume < 0.5 && volume > 0.001).length, seen).toBeGreaterThan(3);
    expect(whilePlaying.at(-1), seen).toBeLessThan(0.001);
    // Full volume again for the next play.
    await expect.poll(async () => (await heard(page))?.volume).toBe(1);
  });

  it('opens the track list one row down, the first row just above its top edge', async () => {
    const page = await open(engine);
    await enterPlayer(page);
    await tap(page, 'Track list');
    const list = () =>
      page.evaluate(() => {
        const tracks = document.querySelector('section[data-active="true"] [aria-label="Tracks"]')!;
        return { scrollTop: tracks.scrollTop, room: tracks.scrollHeight - tracks.clientHeight, open: !tracks.closest('[inert]') };
      });
    await expect.poll(async () => (await list()).open).toBe(true);
    const { scrollTop, room } = await list();
    expect(room, 'the list has a row to scroll by').toBeGreaterThanOrEqual(56);
    expect(scrollTop).toBe(56);
    await tap(page, 'Ocean Waves');
    await until(async () => ((await label(page, 'now-playing'))?.includes('Ocean Waves') ? true : null));
  });
});

describe.each(enginesUnderTest())('offline in %s', { timeout: ENGINE_TEST_MS }, (engine) => {
  let server: PreviewServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('is taken over by its worker on a reload, starts again with the server gone, and preloads only what loads', async () => {
    // A server of this test's own, to take away.
    server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const page = await open(engine, `http://127.0.0.1:${address.port}/`);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await untilInteractive(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Every module the page asked to preload came: an error event would mean a refused or missing file.
    const preloads = () =>
      page.evaluate(() =>
        Promise.all(
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
            (link) =>
              new Promise<string>((resolve) => {
                // A fresh link for the same address: the old one's load or error has passed already.
                const probe = document.createElement('link');
                probe.rel = 'modulepreload';
                probe.crossOrigin = link.crossOrigin;
                probe.href = link.href;
                probe.onload = () => resolve('load');
                probe.onerror = () => resolve(`error ${link.href}`);
                document.head.append(probe);
              }),
          ),
        ),
      );
    expect((await preloads()).filter((outcome) => outcome !== 'load')).toEqual([]);

    await server.close();
    server = undefined;
    await page.reload();
    await untilInteractive(page);
    await enterPlayer(page);
    await playing(page, 0.5);
  });
});
