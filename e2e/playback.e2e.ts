import type { BrowserContext, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { appFolder } from '../scripts/app-folder.mjs';
import { appSessions, assets, audioProbe, openCard, routes, settled, trackAddress, watchAudio, names } from './support/app';

const app = appSessions();

const probe = audioProbe;

/** Opens the player from its card, closing the house interstitial if it shows, until the queue is there. */
async function enterPlayer(page: Page): Promise<Locator> {
  const player = await openCard(page, names.playerCard, routes.player);
  const next = player.getByRole('button', { name: 'Next', exact: true });
  await expect.poll(() => next.isEnabled().catch(() => false), { timeout: 20_000 }).toBe(true);
  return player;
}

async function openPlayer(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ page: Page; player: Locator }> {
  const session = await app.open({
    // Without the offline worker every file comes from the server, where a test can take one away.
    context: { serviceWorkers: 'block' },
    prepare: async (context) => {
      await watchAudio(context);
      await prepare?.(context);
    },
  });
  return { page: session.page, player: await enterPlayer(session.page) };
}

const button = (player: Locator, name: string) => player.getByRole('button', { name, exact: true });

/** Leaves the player: its back button, or the browser's back where the player has the drawer instead. */
async function leave(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back', exact: true });
  if ((await back.count()) > 0) await back.click();
  else await page.goBack();
}

describe('background playback in Chromium', () => {
  it('plays real audio, holds it on pause, skips to the next file and names it in the media session', async () => {
    const { page, player } = await openPlayer();
    await button(player, 'Play').click();
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.5);
    const playing = await probe(page);
    expect(playing).toMatchObject({ paused: false, sessionTitle: names.tracks[0]!, sessionState: 'playing' });
    expect(playing?.src).toMatch(trackAddress(0));

    await button(player, 'Pause').click();
    await expect.poll(async () => (await probe(page))?.paused).toBe(true);
    const held = (await probe(page))!.currentTime;
    // On purpose: a clock that still ran would move within this time.
    await page.waitForTimeout(700);
    expect((await probe(page))!.currentTime).toBe(held);
    expect((await probe(page))!.sessionState).toBe('paused');

    await button(player, 'Next').click();
    await expect.poll(async () => (await probe(page))?.src).toMatch(trackAddress(1));
    await expect.poll(async () => (await probe(page))?.sessionTitle).toBe(names.tracks[1]!);
    expect((await probe(page))!.paused).toBe(true);
  });

  it('plays at 1.5 with the pitch kept, and goes on playing after the player is closed', async () => {
    const { page, player } = await openPlayer();
    await button(player, 'Play').click();
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.2);

    await button(player, 'Playback speed 1.0x').click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
    await expect.poll(async () => (await probe(page))?.playbackRate).toBe(1.5);
    expect((await probe(page))!.preservesPitch).toBe(true);

    await leave(page);
    await player.waitFor({ state: 'detached' });
    const before = (await probe(page))!.currentTime;
    // A second of playback with the player closed.
    await expect.poll(async () => ((await probe(page))?.currentTime ?? 0) - before, { timeout: 10_000 }).toBeGreaterThan(1);
    const after = await probe(page);
    expect(after!.paused).toBe(false);
    expect(after!.sessionTitle).toBe(names.tracks[0]!);
  });

  it('stops the earlier playback when the player is opened again, and waits for play', async () => {
    const { page, player } = await openPlayer();
    await button(player, 'Play').click();
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.2);
    await leave(page);
    await player.waitFor({ state: 'detached' });
    await enterPlayer(page);
    await button(player, 'Play').waitFor();
    await expect.poll(async () => (await probe(page))?.paused).toBe(true);
    await expect.poll(async () => (await probe(page))?.sessionState).toBe('paused');
  });

  it('moves the seek bar thumb and fill with the audio, and holds them where it pauses', async () => {
    const { page, player } = await openPlayer();
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    // Pixels along the rail between the thumb (and the fill's edge) and where the audio is.
    const offsets = () =>
      page.evaluate(() => {
        const audio = (window as unknown as { __audio: HTMLMediaElement }).__audio;
        const screen = document.querySelector('section[data-active="true"]')!;
        const slider = screen.querySelector('[data-testid="seek-slider"]')!;
        const rail = slider.getBoundingClientRect();
        const thumb = slider.querySelector('[role="slider"]')!.getBoundingClientRect();
        const fill = slider.firstElementChild!.firstElementChild!.getBoundingClientRect();
        const at = rail.left + (audio.currentTime / audio.duration) * rail.width;
        const round = (px: number) => Math.round(px * 10) / 10;
        return { thumb: round(thumb.left + thumb.width / 2 - at), fill: round(fill.right - at), time: audio.currentTime };
      });
    await expect.poll(async () => (await offsets()).time, { timeout: 8000 }).toBeGreaterThan(1);
    const first = await offsets();
    await expect.poll(async () => (await offsets()).time, { timeout: 10_000 }).toBeGreaterThan(first.time + 2.5);
    const second = await offsets();
    const seen = JSON.stringify({ first, second });
    // Near the audio at both samples, so the thumb went as far as the sound (a pixel is 0.2 s; the thumb takes
    // each from half a pixel before it, and the reported position runs from the "playing" report, a little
    // ahead of the sound).
    for (const { thumb, fill } of [first, second]) {
      expect(Math.abs(thumb), seen).toBeLessThanOrEqual(2.5);
      expect(Math.abs(fill), seen).toBeLessThanOrEqual(2.5);
    }
    expect(second.time - first.time, seen).toBeGreaterThan(2);

    await button(player, 'Pause').click();
    await expect.poll(async () => (await probe(page))?.paused).toBe(true);
    // The thumb comes to rest where the sound stopped.
    await expect.poll(async () => Math.abs((await offsets()).thumb)).toBeLessThanOrEqual(2.5);
    const paused = await offsets();
    // On purpose: a thumb that still ran would move within this time.
    await page.waitForTimeout(1000);
    expect(await offsets()).toEqual(paused);
    expect(Math.abs(paused.thumb), JSON.stringify(paused)).toBeLessThanOrEqual(2.5);
  });

  it('stays on a track that cannot be loaded with a message, and plays on from the next one', async () => {
    const { page, player } = await openPlayer(async (context) => {
      await context.route((url) => url.pathname === `/${assets.tracks[1]}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
    });
    const title = () => player.getByTestId('now-playing').locator('p').nth(1).textContent();
    await button(player, 'Play').click();
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.2);

    await button(player, 'Next').click();
    await page.getByText('An error has occurred while trying to play audio').waitFor({ timeout: 5000 });
    expect(await title()).toBe(names.tracks[1]!);
    // Not the previous track's picture: the placeholder.
    await expect.poll(() => player.getByTestId('picture-layer').count()).toBe(0);
    await button(player, 'Play').waitFor({ timeout: 5000 });
    await settled(page); // the icon's morph and the snack bar's entrance
    expect(await probe(page)).toMatchObject({ sessionTitle: names.tracks[1]!, sessionState: 'paused', paused: true });
    for (const name of ['Previous', 'Next', 'Play', 'Track list']) expect(await button(player, name).isEnabled()).toBe(true);
    expect(await player.getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');

    // Play tries the broken track again and says that loading failed.
    await button(player, 'Play').click();
    await page.getByText('An error has occurred while loading audio').waitFor({ timeout: 5000 });
    await button(player, 'Play').waitFor({ timeout: 5000 });
    expect(await title()).toBe(names.tracks[1]!);

    await button(player, 'Next').click();
    await expect.poll(async () => (await probe(page))?.src).toMatch(trackAddress(2));
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.2);
    expect(await probe(page)).toMatchObject({ paused: false, sessionTitle: names.tracks[2]!, sessionState: 'playing' });
    expect(await title()).toBe(names.tracks[2]!);
    await button(player, 'Pause').waitFor({ timeout: 5000 });
  });

  it('answers at once while the first track’s request is held open, keeps the queue when its load gives up, and tries it again on play', async () => {
    let firstTrackRequests = 0;
    const { page, player } = await openPlayer(async (context) => {
      // Never answered: the request stays open for as long as the page lives.
      await context.route((url) => url.pathname === `/${assets.tracks[0]}`, () => {
        firstTrackRequests++;
      });
    });
    const title = () => player.getByTestId('now-playing').locator('p').nth(1).textContent();
    expect(await title()).toBe(names.tracks[0]!);
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor({ timeout: 2000 });
    await button(player, 'Next').click();
    await expect.poll(title, { timeout: 2000 }).toBe(names.tracks[1]!);
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.2);
    await button(player, 'Track list').click();
    await player.getByRole('list', { name: 'Tracks' }).getByRole('button', { name: names.tracks[2]! }).click();
    await expect.poll(title, { timeout: 2000 }).toBe(names.tracks[2]!);
    await button(player, 'Track list').click();

    // Back on the held track, paused, until its load gives up.
    await button(player, 'Pause').click();
    await button(player, 'Previous').click();
    await button(player, 'Previous').click();
    await expect.poll(title, { timeout: 2000 }).toBe(names.tracks[0]!);
    await page.getByText('An error has occurred while trying to play audio').waitFor({ timeout: 25_000 });
    expect(await title()).toBe(names.tracks[0]!);
    expect(await player.getByTestId('now-playing').locator('p').first().textContent()).toBeTruthy();
    for (const name of ['Next', 'Play', 'Track list']) expect(await button(player, name).isEnabled()).toBe(true);
    expect(await player.getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');

    const before = firstTrackRequests;
    await button(player, 'Play').click();
    await expect.poll(() => firstTrackRequests, { timeout: 5000 }).toBeGreaterThan(before);
    await button(player, 'Next').click();
    await expect.poll(title, { timeout: 2000 }).toBe(names.tracks[1]!);
    await expect.poll(async () => (await probe(page))?.paused, { timeout: 8000 }).toBe(false);
  });

  it('keeps every control working while a picked track’s request is held open, and opens again after it', async () => {
    const { page, player } = await openPlayer(async (context) => {
      // Never answered: the request stays open for as long as the page lives.
      await context.route((url) => url.pathname === `/${assets.tracks[2]}`, () => undefined);
    });
    const title = () => player.getByTestId('now-playing').locator('p').nth(1).textContent();
    const pick = async (name: string) => {
      await button(player, 'Track list').click();
      await player.getByRole('list', { name: 'Tracks' }).getByRole('button', { name }).click();
      await expect.poll(title).toBe(name);
      await button(player, 'Track list').click();
    };
    await pick(names.tracks[2]!);
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor({ timeout: 1000 });
    await button(player, 'Pause').click();
    await button(player, 'Play').waitFor({ timeout: 1000 });

    await button(player, 'Next').click();
    await expect.poll(title).toBe(names.tracks[3]!);
    await button(player, 'Play').click();
    await expect.poll(async () => (await probe(page))?.src).toMatch(trackAddress(3));
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(0.2);

    // Left while the held track loads: the next visit stops it and starts afresh.
    await pick(names.tracks[2]!);
    await leave(page);
    await player.waitFor({ state: 'detached' });
    const again = await enterPlayer(page);
    await expect.poll(() => again.getByTestId('now-playing').locator('p').nth(1).textContent()).toBe(names.tracks[0]!);
    await button(again, 'Play').click();
    await button(again, 'Pause').waitFor({ timeout: 1000 });
    await expect.poll(async () => (await probe(page))?.src).toMatch(trackAddress(0));
    await expect.poll(async () => (await probe(page))?.paused).toBe(false);
  });
});

interface LoopSource {
  loop: boolean;
  /** Seconds into the decoded track where it started. */
  offset: number;
  stopped: boolean;
}

/** Records every decoded source the page starts and stops. */
async function watchLoops(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __loops: { node: AudioBufferSourceNode; loop: boolean; offset: number; stopped: boolean }[] };
    w.__loops = [];
    const { start, stop } = AudioBufferSourceNode.prototype;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, offset?: number, duration?: number) {
      w.__loops.push({ node: this, loop: this.loop, offset: offset ?? 0, stopped: false });
      return start.call(this, when, offset, duration);
    };
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, when?: number) {
      const entry = w.__loops.find((item) => item.node === this);
      if (entry) entry.stopped = true;
      return stop.call(this, when);
    };
  });
}

const loopSources = (page: Page): Promise<LoopSource[]> =>
  page.evaluate(() =>
    (window as unknown as { __loops: (LoopSource & { node: unknown })[] }).__loops.map(({ loop, offset, stopped }) => ({ loop, offset, stopped })),
  );
const playingLoops = async (page: Page) => (await loopSources(page)).filter((source) => !source.stopped);

describe('repeat-one from a decoded loop in Chromium', () => {
  it('loops the track from its decoded copy, while position, seek, pause, speed and the media session follow the element', async () => {
    const { page, player } = await openPlayer(watchLoops);
    await button(player, 'Repeat').click();
    await button(player, 'Play').click();
    await expect.poll(() => playingLoops(page), { timeout: 8000 }).toEqual([{ loop: true, offset: expect.any(Number), stopped: false }]);
    expect(await probe(page)).toMatchObject({ paused: false, loop: false, sessionState: 'playing' });

    // Near the end: the decoded copy restarts where the seek lands, and the position wraps on the same track.
    const rail = await player.getByTestId('seek-slider').boundingBox();
    await page.mouse.click(rail!.x + rail!.width * 0.975, rail!.y + rail!.height / 2);
    await expect.poll(async () => (await probe(page))?.currentTime ?? 0).toBeGreaterThan(55);
    const [seeked] = await playingLoops(page);
    expect(seeked!.offset).toBeGreaterThan(55);
    await expect.poll(async () => (await probe(page))?.currentTime ?? 99, { timeout: 8000 }).toBeLessThan(5);
    expect(await probe(page)).toMatchObject({ paused: false, src: expect.stringMatching(trackAddress(0)), sessionTitle: names.tracks[0]!, sessionState: 'playing' });
    expect(await playingLoops(page)).toHaveLength(1);

    await button(player, 'Pause').click();
    await expect.poll(() => playingLoops(page)).toEqual([]);
    expect(await probe(page)).toMatchObject({ paused: true, sessionState: 'paused' });
    const held = (await probe(page))!.currentTime;

    await button(player, 'Play').click();
    await expect.poll(async () => (await playingLoops(page)).length).toBe(1);
    expect(Math.abs((await playingLoops(page))[0]!.offset - held)).toBeLessThan(0.3);

    // At another speed the element is heard again, with its pitch kept.
    await button(player, 'Playback speed 1.0x').click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
    await expect.poll(() => playingLoops(page)).toEqual([]);
    expect(await probe(page)).toMatchObject({ paused: false, playbackRate: 1.5, loop: true });
  });

  it('loops the longest track from its decoded copy when it fits the bound with the channels it has, and with the element’s own loop otherwise', async () => {
    // The bound: 64 MiB of 32-bit samples at 48 kHz, counted with the channels the file holds.
    const { format } = await parseFile(join(appFolder(), assets.tracks.at(-1)!));
    const fits = format.duration! * 48_000 * format.numberOfChannels! * 4 <= 64 * 2 ** 20;
    const { page, player } = await openPlayer(watchLoops);
    await player.getByRole('button', { name: 'Track list' }).click();
    await player.getByRole('button', { name: new RegExp(names.tracks.at(-1)!) }).click();
    await expect.poll(() => player.getByTestId('now-playing').textContent()).toContain(names.tracks.at(-1)!);
    await button(player, 'Repeat').click();
    await button(player, 'Play').click();
    if (fits) {
      await expect.poll(() => playingLoops(page), { timeout: 15_000 }).toEqual([{ loop: true, offset: expect.any(Number), stopped: false }]);
      expect(await probe(page)).toMatchObject({ paused: false, loop: false });
    } else {
      await expect.poll(async () => (await probe(page))?.currentTime ?? 0, { timeout: 8000 }).toBeGreaterThan(1);
      expect(await loopSources(page)).toEqual([]);
      expect(await probe(page)).toMatchObject({ paused: false, loop: true });
    }
  });
});
