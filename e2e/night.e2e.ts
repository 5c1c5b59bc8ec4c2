import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { appFolder } from '../scripts/app-folder.mjs';
import { appSessions, assets, names, openCard, routes, watchAudio } from './support/app';

const app = appSessions();

const button = (player: Locator, name: string) => player.getByRole('button', { name, exact: true });
const title = (player: Locator) => player.getByTestId('now-playing').locator('p').nth(1).textContent();

async function openPlayer(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ page: Page; player: Locator }> {
  const session = await app.open({
    context: { serviceWorkers: 'block' },
    prepare: async (context) => {
      await watchAudio(context);
      await prepare?.(context);
    },
  });
  const player = await openCard(session.page, names.playerCard, routes.player);
  await expect.poll(() => button(player, 'Next').isEnabled().catch(() => false), { timeout: 20_000 }).toBe(true);
  return { page: session.page, player };
}

interface Block {
  /** Context time of the block's first sample. */
  at: number;
  peak: number;
}

/** Keeps the context time of each start of a decoded source. */
async function watchStarts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __starts: number[] };
    w.__starts = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
      w.__starts.push(this.context.currentTime);
      return start.apply(this, args);
    };
  });
}

const starts = (page: Page) => page.evaluate(() => (window as unknown as { __starts: number[] }).__starts.length);

/**
 * Taps everything the page sends to the speakers: each connection to a context's destination is also
 * made to a processor that keeps the peak of every block, with the context time the block is heard at.
 * Also keeps the context time of each pause of a media element.
 */
async function tapOutput(context: BrowserContext): Promise<void> {
  await watchStarts(context);
  await context.addInitScript(() => {
    const w = window as unknown as { __blocks: Block[]; __pauses: number[]; __context?: BaseAudioContext };
    w.__blocks = [];
    w.__pauses = [];
    const taps = new WeakMap<BaseAudioContext, ScriptProcessorNode>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const target = args[0];
      if (target instanceof AudioDestinationNode) {
        const ctx = this.context;
        w.__context = ctx;
        let tap = taps.get(ctx);
        if (!tap) {
          tap = ctx.createScriptProcessor(1024, 2, 1);
          tap.onaudioprocess = (event) => {
            let peak = 0;
            for (let c = 0; c < event.inputBuffer.numberOfChannels; c++) {
              for (const sample of event.inputBuffer.getChannelData(c)) peak = Math.max(peak, Math.abs(sample));
            }
            w.__blocks.push({ at: event.playbackTime, peak });
          };
          connect.call(tap, target);
          taps.set(ctx, tap);
        }
        connect.call(this, tap);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (w.__context) w.__pauses.push(w.__context.currentTime);
      return pause.call(this);
    };
  });
}

const output = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __blocks: Block[]; __pauses: number[] };
    return { blocks: w.__blocks.slice(), pauses: w.__pauses.slice() };
  });

/** The loudest block heard from `from` (context time) on, in dB below full scale. */
const loudestFrom = (blocks: readonly Block[], from: number) =>
  20 * Math.log10(Math.max(1e-10, ...blocks.filter((block) => block.at >= from).map((block) => block.peak)));

describe('a night of playback in Chromium', () => {
  it.each([
    ['repeat-one on: the decoded loop', true],
    ['repeat off: the element, routed through the same graph', false],
  ])('ends the sleep timer’s fade in silence with %s, and plays at full volume again after it', async (_case, repeat) => {
    const { page, player } = await openPlayer(tapOutput);
    if (repeat) await button(player, 'Repeat').click();
    await button(player, 'Play').click();
    if (repeat) await expect.poll(() => starts(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // Heard before the timer starts: the tap sees the track at its own level.
    await expect.poll(async () => loudestFrom((await output(page)).blocks, 0), { timeout: 10_000 }).toBeGreaterThan(-30);

    // 2 s picked: the pause comes 3 s after "Ok", all of it fading.
    await player.getByRole('button', { name: /sleep timer/i }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('listbox', { name: 'Seconds' }).focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await button(player, 'Play').waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await output(page)).pauses.length).toBeGreaterThan(0);
    const [pausedAt] = (await output(page)).pauses.slice(-1);
    // Half a second past the pause heard through the tap: the volume has been put back by then.
    await expect.poll(async () => (await output(page)).blocks.at(-1)?.at ?? 0).toBeGreaterThan(pausedAt! + 0.5);
    // From 150 ms before the pause (the fade is at about -75 dB then) on, nothing above -60 dB.
    expect(loudestFrom((await output(page)).blocks, pausedAt! - 0.15)).toBeLessThan(-60);

    const resumedFrom = (await output(page)).blocks.at(-1)!.at;
    await button(player, 'Play').click();
    await expect.poll(async () => loudestFrom((await output(page)).blocks, resumedFrom), { timeout: 10_000 }).toBeGreaterThan(-30);
  });
});

/** Live objects of each kind (after a collection), found in a group of their own that is then let go. */
async function liveCounts(cdp: CDPSession): Promise<Record<string, number>> {
  const kinds = { media: 'HTMLMediaElement', contexts: 'BaseAudioContext', nodes: 'AudioNode', buffers: 'AudioBuffer' };
  const counts: Record<string, number> = {};
  for (const [name, type] of Object.entries(kinds)) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `${type}.prototype`, objectGroup: 'night' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId!, objectGroup: 'night' });
    const { result: count } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.filter((o) => !Object.hasOwn(o, "constructor")).length; }',
      returnByValue: true,
    });
    counts[name] = count.value as number;
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'night' });
  return counts;
}

describe('memory over track changes in Chromium', () => {
  it('holds as many media elements, audio contexts, nodes and decoded buffers after a round of the playlist as before it', async () => {
    const { page, player } = await openPlayer(watchStarts);
    const cdp = await page.context().newCDPSession(page);
    const loops = () => starts(page);
    await button(player, 'Repeat').click();
    await button(player, 'Play').click();
    await expect.poll(loops, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => liveCounts(cdp), { timeout: 10_000 }).toMatchObject({ media: 1, contexts: 1, buffers: 1 });
    const before = await liveCounts(cdp);

    // Every track after the first that may be held decoded (64 MiB at 48 kHz with its channels), then the first again.
    const fitting: string[] = [];
    for (const [i, path] of assets.tracks.entries()) {
      const { format } = await parseFile(join(appFolder(), path));
      if (i > 0 && format.duration! * 48_000 * format.numberOfChannels! * 4 <= 64 * 2 ** 20) fitting.push(names.tracks[i]!);
    }
    for (const name of [...fitting, names.tracks[0]!]) {
      const started = await loops();
      await button(player, 'Track list').click();
      await player.getByRole('list', { name: 'Tracks' }).getByRole('button', { name }).click();
      await expect.poll(() => title(player)).toBe(name);
      await button(player, 'Track list').click();
      // Each track is heard from its own decoded loop before the next is picked.
      await expect.poll(loops, { timeout: 20_000 }).toBeGreaterThan(started);
    }
    // Sources that were faded out go once their end has been reported.
    await expect.poll(() => liveCounts(cdp), { timeout: 10_000 }).toEqual(before);
  });
});
