/*
 * Drives the player screen as a user would and compares its labels with what the audio element and
 * the media session report. Each test gets its own page and player from openPlayer, acts through
 * buttons, keys or the mouse, and polls, because the screen follows the playback with a delay.
 * Tests that need a look inside the page pass a `prepare` hook, which installs scripts or routes
 * on the context ahead of the page's own code; these leave their records on `window`, where later
 * evaluate calls read them.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { appFolder } from '../scripts/app-folder.mjs';
import { appSessions, assets, audioProbe, mediaHandlerNames, openCard, pressMediaKey, routes, watchAudio, watchMediaHandlers, names } from './support/app';

const app = appSessions();

/** Opens the player from its card (closing an interstitial if one comes first) and waits for the first track. */
async function openPlayer(options: Parameters<typeof app.open>[0] & { waitForTitle?: boolean } = {}): Promise<{ page: Page; player: Locator }> {
  // The same options object goes on to app.open, so `prepare` and `context` reach the session from
  // here. waitForTitle is read below and is turned off where no first track is going to show.
  const { page } = await app.open(options);
  const player = await openCard(page, names.playerCard, routes.player);
  await player.waitFor();
  if (options.waitForTitle !== false) await expect.poll(() => title(player)).toBe(names.tracks[0]!);
  return { page, player };
}

/**
 * The title is taken by place, as the second paragraph of the now-playing block; another paragraph
 * put before it would shift what the tests compare.
 */
const title = (player: Locator) => player.getByTestId('now-playing').locator('p').nth(1).textContent();
const elapsed = (player: Locator) => player.getByTestId('seek-position').textContent();
/**
 * "01:05" gives 1 × 60 + 5 = 65. A missing text counts as 0, so polls for a later time go on
 * waiting instead of failing. Only the first two parts are read, so a clock with hours would come
 * out wrong: "1:02:03" gives 62.
 */
const seconds = (clock: string | null) => {
  const [m, s] = (clock ?? '').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};
/**
 * The exact match keeps "Play" from also finding "Playback speed 1.0x", which would make the
 * locator ambiguous.
 */
const button = (player: Locator, name: string) => player.getByRole('button', { name, exact: true });

describe('player screen', () => {
  it('plays, pauses and skips, with previous disabled on the first track', async () => {
    const { page, player } = await openPlayer();
    expect(await button(player, 'Previous').isDisabled()).toBe(true);
    expect(await button(player, 'Next').isEnabled()).toBe(true);
    await expect.poll(() => player.getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');

    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    await expect.poll(async () => seconds(await elapsed(player)), { timeout: 5000 }).toBeGreaterThanOrEqual(1);

    await button(player, 'Pause').click();
    await button(player, 'Play').waitFor();
    const held = await elapsed(player);
    // On purpose: a clock that still ran would move within this time.
    await page.waitForTimeout(1200);
    expect(await elapsed(player)).toBe(held);

    await button(player, 'Next').click();
    await expect.poll(() => title(player)).toBe(names.tracks[1]!);
    expect(await button(player, 'Previous').isEnabled()).toBe(true);
    await button(player, 'Previous').click();
    await expect.poll(() => title(player)).toBe(names.tracks[0]!);
    await expect.poll(() => button(player, 'Previous').isDisabled()).toBe(true);
  });

  it('opens the track list from the middle and plays the tapped third row', async () => {
    const { page, player } = await openPlayer();
    const panel = player.getByTestId('track-list-panel');
    expect(await panel.isVisible()).toBe(false);
    // On every frame of the opening: how tall the shown window is, and which stretch of the content it shows.
    await panel.evaluate((node) => {
      const frames: { shown: number; centre: number; full: number }[] = [];
      // The array is put on `window` before the first frame, and the sampler keeps adding to that
      // same array, so later evaluate calls see it grow.
      (window as unknown as { revealFrames: typeof frames }).revealFrames = frames;
      const sample = () => {
        const full = node.getBoundingClientRect();
        const content = (node.firstElementChild as HTMLElement).getBoundingClientRect();
        // In inset(top right bottom left) the third value is the part cut off at the bottom. Text
        // without a percentage in that place counts as 100, that is, nothing shown.
        const bottomInset = parseFloat(/inset\([^ ]+ [^ ]+ ([\d.]+)%/.exec(getComputedStyle(node).clipPath)?.[1] ?? '100');
        const shown = full.height * (1 - bottomInset / 100);
        // `centre` is the middle of the shown stretch, measured from the top of the content. With
        // a 400 px panel cut by 75 %, 100 px show; if the content is moved up by 150 px, the
        // centre is 150 + 50 = 200, half of 400, as the check further down wants.
        frames.push({ shown, centre: full.top - content.top + shown / 2, full: full.height });
        if (shown < full.height - 0.5) requestAnimationFrame(sample);
      };
      // Sampling starts before the click, so the first frames of the opening are not missed. It
      // asks for another frame until the panel is shown to within half a pixel.
      requestAnimationFrame(sample);
    });
    await button(player, 'Track list').click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    // The sampling ends with the frame that shows the whole panel.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { revealFrames: { shown: number; full: number }[] }).revealFrames.at(-1)))
      .toSatisfy((last?: { shown: number; full: number }) => last !== undefined && last.shown >= last.full - 0.5);
    // The window grows from the top edge while it shows the middle of the list first, which grows outwards.
    const frames = await page.evaluate(() => (window as unknown as { revealFrames: { shown: number; centre: number; full: number }[] }).revealFrames);
    // Frames before the opening and the final one are left out, as only the movement between them
    // is judged. The count below keeps the loop from passing on an empty or nearly empty list.
    const growing = frames.filter((frame) => frame.shown > 1 && frame.shown < frame.full - 1);
    expect(growing.length).toBeGreaterThan(2);
    for (const frame of growing) expect(Math.abs(frame.centre - frame.full / 2)).toBeLessThan(1);
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    expect(await rows.count()).toBe(names.tracks.length);
    // The list starts one 56-pixel row down, so the selected first row sits just above the view.
    expect(await player.getByRole('list', { name: 'Tracks' }).evaluate((node) => node.scrollTop)).toBe(56);

    await rows.nth(2).click();
    await expect.poll(() => title(player)).toBe(names.tracks[2]!);
    await expect.poll(() => rows.nth(2).getAttribute('aria-current')).toBe('true');
    expect(await panel.isVisible()).toBe(true);

    await button(player, 'Track list').click();
    await expect.poll(() => panel.isVisible()).toBe(false);
    // Finding "Play" here also shows that picking a row while paused did not start the playback;
    // the button would read "Pause" otherwise.
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(names.tracks[2]!);
  });

  it('jumps to the dragged position when the drag ends', async () => {
    const { page, player } = await openPlayer({ prepare: watchAudio });
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    const slider = player.getByRole('slider', { name: 'Seek' });
    // The slider counts in milliseconds. A maximum above 60,000 means that the track's length has
    // arrived; before that, a place on the rail stands for no time in the track.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBeGreaterThan(60_000);
    const track = await player.getByTestId('seek-slider').boundingBox();
    const thumb = await slider.boundingBox();
    if (!track || !thumb) throw new Error('no slider on screen');
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // The pointer passes 30 % of the rail, about 18.6 s, before it goes on to the middle. A seek
    // to that earlier place alone would not reach the 28 s expected below.
    await page.mouse.move(track.x + track.width * 0.3, thumb.y + thumb.height / 2, { steps: 5 });
    await page.mouse.move(track.x + track.width * 0.5, thumb.y + thumb.height / 2, { steps: 5 });
    await page.mouse.up();
    // 62 s track: half way is about 31 s, and playback goes on from there.
    await expect.poll(async () => seconds(await elapsed(player))).toBeGreaterThanOrEqual(28);
    const after = seconds(await elapsed(player));
    // The limit allows about five seconds of playback after the jump to 31 s. `after` is read once
    // and kept, so that the next poll can tell that the clock moves on from it.
    expect(after).toBeLessThan(36);
    await expect.poll(async () => seconds(await elapsed(player)), { timeout: 4000 }).toBeGreaterThan(after);
    // The engine itself went there, not only the labels.
    expect((await audioProbe(page))?.currentTime).toBeGreaterThanOrEqual(28);
  });

  it.each([
    ['a click while paused', false, (rail: Locator) => rail.click()],
    ['a tap while playing', true, (rail: Locator) => rail.tap()],
  ])('jumps to the middle of the rail on %s', async (_name, playing, press) => {
    // Playwright's tap() throws unless the context has touch switched on, so the sessions of this
    // suite need a touch screen for the second case.
    const { page, player } = await openPlayer({ prepare: watchAudio });
    const slider = player.getByRole('slider', { name: 'Seek' });
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBe(62_000);
    if (playing) {
      await button(player, 'Play').click();
      await button(player, 'Pause').waitFor();
    }
    // The middle of the slider's box: the rail, away from the thumb at the start.
    await press(player.getByTestId('seek-slider'));
    await expect.poll(async () => seconds(await elapsed(player))).toBeGreaterThanOrEqual(30);
    // The paused case starts the playback only now, after the jump. The engine must then begin
    // near 31 s; had only the labels moved, it would start from 0 and fail the limit of 30.
    if (!playing) {
      await button(player, 'Play').click();
      await button(player, 'Pause').waitFor();
    }
    // The engine itself went there: 62 s track, half way is 31 s.
    await expect.poll(async () => (await audioProbe(page))?.currentTime ?? 0).toBeGreaterThanOrEqual(30);
    expect((await audioProbe(page))?.currentTime).toBeLessThan(36);
  });

  it('moves 5 s per arrow key and a tenth of the track per Page key', async () => {
    const { page, player } = await openPlayer();
    const slider = player.getByRole('slider', { name: 'Seek' });
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBe(62_000);
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => seconds(await elapsed(player))).toBe(10);
    // A tenth of 62 s is 6.2 s, so 10 becomes 16.2, shown as 16. The arrow key then takes off 5,
    // leaving 11.2, shown as 11. Exact values can be expected because nothing is playing.
    await page.keyboard.press('PageUp');
    await expect.poll(async () => seconds(await elapsed(player))).toBe(16);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => seconds(await elapsed(player))).toBe(11);
  });

  it('takes every one of nine arrow presses made back to back', async () => {
    const { page, player } = await openPlayer();
    const slider = player.getByRole('slider', { name: 'Seek' });
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax'))).toBe(62_000);
    await slider.focus();
    // Nothing is awaited between the presses but their delivery. A step counted from an outdated
    // position would be lost, leaving 40 instead of 9 × 5 = 45. The sum stays below the 62 s of
    // the track, so the end of the slider can't hide a lost press.
    for (let press = 0; press < 9; press++) await page.keyboard.press('ArrowRight');
    await expect.poll(async () => seconds(await elapsed(player))).toBe(45);
    // On purpose: a late report of an earlier press would move it back within this time.
    await page.waitForTimeout(500);
    expect(seconds(await elapsed(player))).toBe(45);
  });

  it('rests the thumb at the start when the last track has ended, and plays the queue again from the first track', async () => {
    const { page, player } = await openPlayer();
    await button(player, 'Track list').click();
    await player.getByRole('list', { name: 'Tracks' }).getByRole('button', { name: names.tracks.at(-1)! }).click();
    await expect.poll(() => title(player)).toBe(names.tracks.at(-1)!);
    await button(player, 'Track list').click();
    const slider = player.getByRole('slider', { name: 'Seek' });
    // The slider spans the track, as its file gives its length.
    const length = (await parseFile(join(appFolder(), assets.tracks.at(-1)!))).format.duration! * 1000;
    await expect.poll(async () => Math.abs(Number(await slider.getAttribute('aria-valuemax')) - length)).toBeLessThan(200);
    // Back to seconds, to compare with the clock.
    const end = Number(await slider.getAttribute('aria-valuemax')) / 1000;
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    await slider.focus();
    // The keys go to the end, then back 10 s and forward 5 s, which leaves about five seconds to
    // play. A 40.7 s track lands on 35.7, shown as 35, and the check asks for at least 40 - 5 =
    // 35. The track then runs out by itself within the ten seconds allowed below.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => seconds(await elapsed(player))).toBeGreaterThanOrEqual(Math.floor(end) - 5);

    // The task stops at the end of the queue: no track, an empty slider with its thumb at the start.
    await expect.poll(() => slider.getAttribute('aria-valuemax'), { timeout: 10_000 }).toBe('0');
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
    const rail = await player.getByTestId('seek-slider').boundingBox();
    const thumb = await slider.boundingBox();
    // The thumb's centre, not its left side, must lie on the left end of the rail, with less than
    // two pixels of tolerance.
    expect(Math.abs(thumb!.x + thumb!.width / 2 - rail!.x)).toBeLessThan(2);
    expect([await elapsed(player), await player.getByTestId('seek-remaining').textContent()]).toEqual(['00:00', '00:00']);

    await button(player, 'Play').click();
    await expect.poll(() => title(player), { timeout: 10_000 }).toBe(names.tracks[0]!);
    await button(player, 'Pause').waitFor();
    // Pause shows as soon as play is asked for; the sound starts once the track has loaded (the ring stops).
    await expect.poll(() => player.getByTestId('play-ring').getAttribute('data-spinning'), { timeout: 15_000 }).toBe('false');
    await expect.poll(async () => seconds(await elapsed(player)), { timeout: 5000 }).toBeGreaterThanOrEqual(1);
  });

  it('shows 1.5x once the task has taken the chosen speed', async () => {
    const { page, player } = await openPlayer();
    // The name holds the visible face, so speech control finds the button by what it shows.
    const speed = player.getByRole('button', { name: /^Playback speed/ });
    expect([await speed.textContent(), await speed.getAttribute('aria-label')]).toEqual(['1.0x', 'Playback speed 1.0x']);
    await speed.click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    await menu.getByRole('menuitem', { name: '1.5x' }).click();
    await expect.poll(() => speed.textContent()).toBe('1.5x');
    await speed.click();
    await page.getByRole('menuitem', { name: '0.25x' }).click();
    // The button's face has one decimal while the menu shows two where needed, so 0.25 reads as
    // 0.3x.
    await expect.poll(() => speed.textContent()).toBe('0.3x');
  });

  it('pauses playback when a sleep timer of a few seconds runs out', async () => {
    const { page, player } = await openPlayer();
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();

    // The button's name changes from "Sleep timer" to "Cancel sleep timer, ..." once a countdown
    // runs. The pattern ignores case and fits both, and a locator looks the element up anew at
    // each use, so one variable serves throughout.
    const timer = player.getByRole('button', { name: /sleep timer/i });
    await timer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const secondsWheel = sheet.getByRole('listbox', { name: 'Seconds' });
    await secondsWheel.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => secondsWheel.getByRole('option', { selected: true }).textContent()).toBe('3');
    await sheet.getByRole('button', { name: 'Ok' }).click();

    await expect.poll(() => timer.textContent()).toBe('0 min : 3 sec');
    // The text and the label are read one after the other, so the countdown may have ticked in
    // between; the pattern takes 0 to 3 seconds.
    expect(await timer.getAttribute('aria-label')).toMatch(/^Cancel sleep timer, 0 min : [0-3] sec left$/);
    // Zero is a step of its own: the countdown shows "0 sec" while the music still plays, and the
    // pause comes after it. That is why the wait for "Play" follows separately.
    await expect.poll(() => timer.textContent(), { timeout: 3500 }).toBe('0 min : 0 sec');
    await button(player, 'Play').waitFor({ timeout: 3000 });
    expect(await timer.textContent()).toBe('Sleep timer');
  });

  /** Starts a countdown of `seconds` from the sheet. */
  async function startTimer(page: Page, player: Locator, seconds: number): Promise<Locator> {
    // This locator is also what the caller gets back: after the start the same button cancels the
    // timer.
    const timer = player.getByRole('button', { name: /sleep timer/i });
    await timer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('listbox', { name: 'Seconds' }).focus();
    // One press moves the wheel by one second, so `seconds` has to be a value the wheel offers,
    // counted from its resting place at 0.
    for (let i = 0; i < seconds; i++) await page.keyboard.press('ArrowDown');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The starting value shows for about a second only, so this poll has to follow "Ok" directly;
    // a wait put in between could miss it.
    await expect.poll(() => timer.textContent()).toBe(`0 min : ${seconds} sec`);
    return timer;
  }

  /** Keeps the element, and the gain that feeds the speakers once the element is routed through Web Audio. */
  const watchVolume = async (context: BrowserContext) => {
    await watchAudio(context);
    await context.addInitScript(() => {
      // The original connect is kept and called with the same arguments, and its result is handed
      // back. The page's audio graph is built as usual, and chained calls such as
      // a.connect(b).connect(c) go on working.
      const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
      AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
        // Only a gain node joined directly to the speakers is kept. If several are, the latest one
        // replaces those before it.
        if (args[0] instanceof AudioDestinationNode && this instanceof GainNode) (window as unknown as { __outGain: GainNode }).__outGain = this;
        return connect.apply(this, args);
      } as typeof AudioNode.prototype.connect;
    });
  };
  /** The volume heard: the element's, times the output gain where it is routed. */
  const heardVolume = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __audio?: HTMLMediaElement; __outGain?: GainNode };
      // A part that isn't there counts as 1: without routing, the element's volume stands alone,
      // and before there is an element the result is 1. An element at 1 behind a gain of 0.3 is
      // heard at 0.3.
      return (w.__audio?.volume ?? 1) * (w.__outGain?.gain.value ?? 1);
    });

  /** Records the heard volume and the element's paused flag every 50 ms in the page. */
  const sampleVolume = (page: Page) =>
    page.evaluate(() => {
      // Unlike heardVolume, this needs the element to exist, so call it once playback has been
      // started. The interval is not cleared and runs for as long as the page does.
      const w = window as unknown as { __audio: HTMLMediaElement; __outGain?: GainNode };
      const samples: [volume: number, paused: boolean][] = [];
      (window as unknown as { __samples: typeof samples }).__samples = samples;
      setInterval(() => samples.push([w.__audio.volume * (w.__outGain?.gain.value ?? 1), w.__audio.paused]), 50);
    });
  const samples = (page: Page) => page.evaluate(() => (window as unknown as { __samples: [number, boolean][] }).__samples);

  it('fades a short sleep timer out to silence right at its pause, and plays at full volume after it', async () => {
    const { page, player } = await openPlayer({ prepare: watchVolume });
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    await sampleVolume(page);
    // 3 s picked: 4 s to the pause, all of it fading.
    await startTimer(page, player, 3);
    await button(player, 'Play').waitFor({ timeout: 6000 });
    // The volume has to be back while the player is still paused, so that the next play doesn't
    // begin in silence.
    await expect.poll(() => heardVolume(page)).toBe(1);

    const recorded = await samples(page);
    // Samples taken while paused are dropped: the volume is back at 1 there, and that rise would
    // break the check for a steady fall.
    const playing = recorded.filter(([, paused]) => !paused).map(([volume]) => volume);
    expect(playing[0]).toBeGreaterThan(0.9);
    // Falling all the way, never rising, and silent (-60 dB or less) just before the pause.
    expect(playing.every((volume, i) => i === 0 || volume <= (playing[i - 1] as number))).toBe(true);
    // This tells a fade from a sudden cut. At one sample per 50 ms, six in this range mean about
    // 0.3 s spent between half volume and silence.
    expect(playing.filter((volume) => volume < 0.5 && volume > 0.001).length).toBeGreaterThan(5);
    // A level of -60 dB is a factor of 10^(-60/20) = 0.001.
    expect(playing.at(-1)).toBeLessThan(0.001);

    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    expect(await audioProbe(page)).toMatchObject({ paused: false });
    expect(await heardVolume(page)).toBe(1);
  });

  it('gives full volume back at once when the sleep timer is cancelled during its fade', async () => {
    const { page, player } = await openPlayer({ prepare: watchVolume });
    await button(player, 'Play').click();
    await button(player, 'Pause').waitFor();
    const timer = await startTimer(page, player, 10);
    // Waiting until the volume is below 0.3 puts the click well inside the fade; an earlier one
    // would cancel at full volume and prove nothing.
    await expect.poll(() => heardVolume(page), { timeout: 8000 }).toBeLessThan(0.3);
    await timer.click();
    // The output gain glides there within a few milliseconds.
    await expect.poll(() => heardVolume(page), { timeout: 500 }).toBeGreaterThan(0.999);
    expect(await timer.textContent()).toBe('Sleep timer');
    // Cancelling gives the volume back without pausing, so the music must still be running.
    expect((await audioProbe(page))?.paused).toBe(false);
  });

  it('starts nothing when "Ok" is pressed without moving the picker', async () => {
    const { page, player } = await openPlayer();
    const timer = button(player, 'Sleep timer');
    await timer.click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: 'Ok' }).click();
    // The sheet has to be gone first. Until then the button's text could still be the one from
    // before "Ok" took effect.
    await expect.poll(() => page.getByRole('dialog', { name: 'Sleep timer' }).count()).toBe(0);
    expect(await timer.textContent()).toBe('Sleep timer');
  });

  it('follows the media keys of the system media session', async () => {
    const { page, player } = await openPlayer({
      prepare: watchMediaHandlers,
    });
    const press = (action: string) => pressMediaKey(page, action);
    // The page registers its handlers some time after it opens; a key pressed earlier would find
    // none to call.
    await expect.poll(() => mediaHandlerNames(page)).toContain('play');
    await press('play');
    await button(player, 'Pause').waitFor();
    await press('nexttrack');
    await expect.poll(() => title(player)).toBe(names.tracks[1]!);
    await press('pause');
    await button(player, 'Play').waitFor();
  });

  it('keeps every control in place from the moment the gate opens, with touch targets of at least 48 px', async () => {
    const { page, player } = await openPlayer({
      prepare: async (context) => {
        // Samples the places of the play button, the seek bar and the artwork area on every frame from their
        // first appearance, within the screen: the screen's own slide-in moves them all together.
        await context.addInitScript(() => {
          const samples: string[] = [];
          (window as unknown as { layoutSamples: string[] }).layoutSamples = samples;
          const sample = () => {
            const screen = document.querySelector('section[data-active="true"]');
            const play = screen?.querySelector('button[aria-label="Play"]');
            const seek = screen?.querySelector('[data-testid="seek-slider"]');
            const artwork = screen?.querySelector('[data-testid="artwork-area"]');
            // Nothing is recorded until all four elements exist, so the first sample is the first
            // complete layout and any later shift adds a different one.
            if (screen && play && seek && artwork) {
              const s = screen.getBoundingClientRect();
              const a = play.getBoundingClientRect();
              const b = seek.getBoundingClientRect();
              const c = artwork.getBoundingClientRect();
              // Rounded: a box inside a moving layer reads fractions of a pixel off its place.
              const at = (value: number) => Math.round(value * 10) / 10;
              // Places are taken relative to the screen and joined into one text, so that a Set
              // can compare whole layouts. A play button at 180.04 in a screen at 20 is 160.04
              // away, recorded as 160.
              samples.push(`${at(a.x - s.x)},${at(a.y - s.y)},${at(b.y - s.y)},${at(b.width)},${at(c.height)}`);
            }
            requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        });
      },
    });
    // The controls are watched for thirty frames after they first appear.
    const layoutSamples = () => page.evaluate(() => (window as unknown as { layoutSamples: string[] }).layoutSamples);
    await expect.poll(async () => (await layoutSamples()).length).toBeGreaterThan(30);
    const samples = await layoutSamples();
    // One distinct text among more than thirty samples means that none of the five measures
    // changed.
    expect(new Set(samples).size).toBe(1);

    // This `names` hides the imported one within the test, so the shared names can't be used in
    // this callback.
    const names = ['Repeat', 'Previous', 'Play', 'Next', 'Track list', 'Playback speed 1.0x', 'Sleep timer', 'Set as...', 'About'];
    for (const name of names) {
      const box = await button(player, name).boundingBox();
      expect(box, name).not.toBeNull();
      // The smaller side counts, so a wide but flat button fails too. The second argument of
      // expect puts the control's name in the failure message.
      expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(48);
    }
  });

  it('covers the artwork area with the catalogue failure and tries again on "Try again"', async () => {
    let doctored = false;
    // Service workers are blocked because a script answered by one does not pass through
    // context.route, and the change below would then not reach the page.
    const { page, player } = await openPlayer({
      context: { serviceWorkers: 'block' },
      prepare: async (context) => {
        // The configuration is compiled in: this build's tracks get a source type the catalogue does not know.
        // It sits in the page's entry, which sends the first ping with it; the start-up code imports it from there.
        await context.route(/\/static\/(?:boot|index)-[^/]*\.js$/, async (route) => {
          // The real response is fetched and passed on with its status and headers; its body alone
          // is replaced.
          const response = await route.fetch();
          const original = await response.text();
          // The search text has to match the built script letter for letter, backticks included.
          // If the build writes it differently, nothing is replaced and `doctored` stays false.
          const body = original.replaceAll('sourceType:`assets`', 'sourceType:`unknown`');
          // The route can match more than one script, and not each of them need hold the text.
          // Once set, the flag is not cleared by an unchanged one.
          doctored ||= body !== original;
          await route.fulfill({ response, body });
        });
        // Counts the panels shown: a retry takes the catalogue through loading, so a new panel comes.
        await context.addInitScript(() => {
          // The observer adds one for an added node that is an alert or contains one. It watches
          // `document` itself, because the root element may not exist yet when this script runs.
          const counter = { panels: 0 };
          (window as unknown as { counter: typeof counter }).counter = counter;
          new MutationObserver((records) => {
            for (const record of records)
              for (const node of record.addedNodes)
                if (node instanceof Element && (node.matches('[role="alert"]') || node.querySelector('[role="alert"]'))) counter.panels += 1;
          }).observe(document, { childList: true, subtree: true });
        });
      },
      waitForTitle: false,
    });
    // Checked first, so that a build in which nothing was replaced fails here, with a plain cause,
    // and not later while waiting for a panel.
    expect(doctored).toBe(true);
    const panel = player.getByRole('alert');
    await panel.waitFor();
    expect(await panel.getByRole('heading').textContent()).toBe('Error');
    expect(await panel.textContent()).toContain('There was an error while trying to open audio tracks.');
    expect(await button(player, 'Previous').isDisabled()).toBe(true);
    expect(await button(player, 'Track list').isDisabled()).toBe(true);
    expect(await button(player, 'Play').isVisible()).toBe(true);

    const panels = () => page.evaluate(() => (window as unknown as { counter: { panels: number } }).counter.panels);
    // Exactly one panel before the retry makes the count of 2 below meaningful: the old panel
    // staying on screen would leave it at 1.
    expect(await panels()).toBe(1);
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(panels).toBe(2);
    expect(await player.getByRole('alert').getByRole('heading').textContent()).toBe('Error');
  });
});
