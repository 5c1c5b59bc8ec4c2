import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { appFolder } from '../scripts/app-folder.mjs';
import { appSessions, assets, names, openCard, routes, watchAudio, watchMediaHandlers } from './support/app';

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

interface RunBlock {
  /** Context time of the block's first sample. */
  at: number;
  /** The longest run of silent samples that ended in this block (carried over from the blocks before it). */
  silentRun: number;
}

/**
 * Taps what the page sends to the speakers, as `tapOutput` does, keeping for each block the longest run of
 * samples that are silent on every channel (|x| < 1e-6: a hole; the packaged tracks' quietest fades never
 * stay there for 8 samples). Also keeps each start of a decoded source with the context time it was asked for.
 */
async function tapSilence(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __runs: RunBlock[]; __scheduled: number[] };
    w.__runs = [];
    w.__scheduled = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
      w.__scheduled.push(args[0] ?? this.context.currentTime);
      return start.apply(this, args);
    };
    const taps = new WeakMap<BaseAudioContext, ScriptProcessorNode>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const target = args[0];
      if (target instanceof AudioDestinationNode) {
        const ctx = this.context;
        let tap = taps.get(ctx);
        if (!tap) {
          tap = ctx.createScriptProcessor(1024, 2, 1);
          let run = 0;
          let expected = -1;
          tap.onaudioprocess = (event) => {
            const input = event.inputBuffer;
            // A block the main thread missed breaks the run: nothing is known about it.
            if (Math.abs(event.playbackTime - expected) > 1 / ctx.sampleRate) run = 0;
            expected = event.playbackTime + input.length / ctx.sampleRate;
            const channels = Array.from({ length: input.numberOfChannels }, (_, c) => input.getChannelData(c));
            let longest = run;
            for (let i = 0; i < input.length; i++) {
              run = channels.every((data) => Math.abs(data[i]!) < 1e-6) ? run + 1 : 0;
              longest = Math.max(longest, run);
            }
            w.__runs.push({ at: event.playbackTime, silentRun: longest });
          };
          connect.call(tap, target);
          taps.set(ctx, tap);
        }
        connect.call(this, tap);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
}

const silenceTap = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __runs: RunBlock[]; __scheduled: number[]; __audio?: HTMLMediaElement };
    return { runs: w.__runs.slice(), scheduled: w.__scheduled.slice(), duration: w.__audio?.duration ?? Number.NaN };
  });

describe('the join between two tracks of the playlist in Chromium', () => {
  it('runs the next track on from the last sample of the one before with repeat off, and the player moves on to it playing', async () => {
    const { page, player } = await openPlayer(async (context) => {
      await tapSilence(context);
      await watchMediaHandlers(context);
    });
    await button(player, 'Play').click();
    // Heard decoded once the second track is decoded beside the first: its start is queued ahead.
    const queuedAhead = async () => {
      const { scheduled, runs } = await silenceTap(page);
      return scheduled.filter((when) => when > (runs.at(-1)?.at ?? 0)).length;
    };
    await expect.poll(queuedAhead, { timeout: 20_000 }).toBeGreaterThan(0);

    // Near the first track's end, as the system's seek bar would put it.
    const { duration } = await silenceTap(page);
    await page.evaluate(
      (seekTime) => (window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> }).mediaHandlers.seekto?.({ action: 'seekto', seekTime }),
      duration - 2,
    );
    await expect.poll(() => title(player), { timeout: 15_000 }).toBe(names.tracks[1]);
    const joinAt = (await silenceTap(page)).scheduled.at(-1)!;
    await expect.poll(async () => (await silenceTap(page)).runs.at(-1)?.at ?? 0, { timeout: 10_000 }).toBeGreaterThan(joinAt + 0.5);

    const around = (await silenceTap(page)).runs.filter((block) => block.at > joinAt - 1 && block.at < joinAt + 0.5);
    expect(around.length).toBeGreaterThan(0);
    // Under a millisecond at any rate: the element's own join leaves some 40 ms of silence here.
    expect(Math.max(...around.map((block) => block.silentRun))).toBeLessThan(48);
    await button(player, 'Pause').waitFor();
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
