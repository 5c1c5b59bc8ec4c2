/*
 * Runs the real prompt, its conditions and its store logic over fake preferences and a fake review
 * port, with a clock that the tests set by hand. A test usually seeds the stored values, launches
 * a prompt, asks it to show and then looks at the state, the stored values and the reported
 * errors. Launching again over the same preferences plays a restart, since nothing else is carried
 * from one prompt to the next. The groups cover the first wait, the answers to the dialog, and
 * stores or clocks that misbehave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RatingConfig } from '../../config/records';
import { systemClock } from '../../kit/clock';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeReview } from '../../platform/review/fake';
import { DAY_MS } from './conditions';
import { DO_NOT_OPEN_AGAIN_KEY, LAUNCHES_KEY, MINIMUM_DATE_KEY, RatingPrompt, type RatingButton } from './rating-prompt';

/**
 * Both waits are five days, so the expected moments differ only in where they start: at the first
 * launch or at the answer.
 */
const rating: RatingConfig = { enabled: true, minDays: 5, remindDays: 5, storeAppId: 'com.example.app', message: 'Please rate us' };
/**
 * The clock stands here at the start of each test, and stored moments are given relative to it.
 */
const installedAt = Date.UTC(2026, 0, 10, 12);

/**
 * Notes each key after its write has succeeded, so a test can see that a key was written even when
 * its value stayed the same.
 */
class RecordingPreferences extends FakePreferences {
  readonly writes: string[] = [];
  override async set(key: string, value: unknown): Promise<void> {
    await super.set(key, value);
    this.writes.push(key);
  }
}

/**
 * Waits for a full turn of the event loop, by which time the promise chains over the in-memory
 * fakes have run out.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Without options this is an empty store on a platform without native review, so a due prompt
 * opens the dialog. A store passed as `preferences` is used as it is, and `stored` is then
 * ignored.
 */
function setup(options: { stored?: Record<string, unknown>; nativeReview?: boolean; preferences?: RecordingPreferences } = {}) {
  const preferences = options.preferences ?? new RecordingPreferences(options.stored);
  const review = new FakeReview(options.nativeReview ?? false);
  const reports: unknown[] = [];
  /** One run of the app: a fresh prompt over the same store. */
  const launch = async (config: RatingConfig = rating) => {
    // The errors the prompt swallows end up in `reports`, which is how the tests see a failure
    // that never rejects.
    const prompt = new RatingPrompt({ preferences, review, clock: systemClock, storeAppId: 'com.example.app', report: (e) => reports.push(e) });
    await prompt.initialise(config);
    return prompt;
  };
  /** maybeShow as a screen calls it, then whether the dialog is up. */
  const check = async (prompt: RatingPrompt) => {
    // `maybeShow` returns nothing and only queues the request, so the state is read after the
    // queue has had time to run.
    prompt.maybeShow();
    await settle();
    return prompt.state.kind === 'RatingShown';
  };
  return { preferences, review, reports, launch, check };
}

const at = (ms: number) => vi.setSystemTime(ms);

beforeEach(() => {
  // Only Date is faked. With `setImmediate` faked as well, `settle` would wait for ever, as no
  // test advances the timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(installedAt);
});
afterEach(() => vi.useRealTimers());

describe('RatingPrompt on a fresh install', () => {
  it('waits five days and counts every launch', async () => {
    const { preferences, launch, check } = setup();
    const first = await launch();
    // The launch changes only the count, from 0 to 1, yet all three keys are there: one changed
    // condition makes the store write every key, and so the first wait is fixed from the first
    // launch on.
    expect(Object.fromEntries(preferences.values)).toEqual({
      [MINIMUM_DATE_KEY]: installedAt + 5 * DAY_MS,
      [LAUNCHES_KEY]: 1,
      [DO_NOT_OPEN_AGAIN_KEY]: false,
    });
    expect(await check(first)).toBe(false);

    at(installedAt + 5 * DAY_MS);
    const second = await launch();
    expect(preferences.values.get(LAUNCHES_KEY)).toBe(2);
    // The stored moment itself is not yet "after".
    expect(await check(second)).toBe(false);

    // The same prompt answers differently one millisecond later, because the conditions are
    // checked against the clock on each call and not once at launch.
    at(installedAt + 5 * DAY_MS + 1);
    expect(await check(second)).toBe(true);
  });

  it('does nothing before its initialisation has completed', async () => {
    // The stored moment has already passed, so only the unfinished loading can hold the dialog
    // back.
    const preferences = new RecordingPreferences({ [MINIMUM_DATE_KEY]: installedAt - 1 });
    let release = () => {};
    // Bound before the spy goes in, so it still reaches the real read.
    const read = preferences.get.bind(preferences);
    vi.spyOn(preferences, 'get').mockImplementation(async (key) => {
      // Each read waits for its own release. The first read starts synchronously inside
      // `initialise`, so `release` already belongs to it when it is called below.
      await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    });
    const prompt = new RatingPrompt({ preferences, review: new FakeReview(), clock: systemClock, storeAppId: '', report: () => {} });
    const loading = prompt.initialise(rating);
    prompt.maybeShow();
    await settle();
    expect(prompt.state.kind).toBe('RatingHidden');

    // The two remaining keys must be read without a gate; `release` frees a single read, and the
    // loading would hang on the next one.
    vi.mocked(preferences.get).mockImplementation(read);
    release();
    await loading;
    prompt.maybeShow();
    await settle();
    expect(prompt.state.kind).toBe('RatingShown');
  });

  it('opens one dialog however often the screens ask', async () => {
    // With native review no dialog stays up to block further requests. The second call is stopped
    // by the showing flag, which is set before the request is queued; the third by the new wait of
    // five days that the review request has stored.
    const { launch, review } = setup({ stored: { [MINIMUM_DATE_KEY]: installedAt - 1 }, nativeReview: true });
    const prompt = await launch();
    prompt.maybeShow();
    prompt.maybeShow();
    await settle();
    prompt.maybeShow();
    await settle();
    expect(review.nativeReviews).toBe(1);
  });
});

describe('RatingPrompt answers', () => {
  // Everything holds: the moment passed a day ago, the count is valid and the user has not
  // answered for good.
  const due = { [MINIMUM_DATE_KEY]: installedAt - DAY_MS, [LAUNCHES_KEY]: 3, [DO_NOT_OPEN_AGAIN_KEY]: false };

  it.each<[string, (prompt: RatingPrompt) => Promise<void>]>([
    ['MAYBE LATER', (prompt) => prompt.press('later')],
    ['a tap outside', (prompt) => prompt.dismiss()],
  ])('%s postpones by five days from the tap and saves every key', async (_name, answer) => {
    const { preferences, review, launch, check } = setup({ stored: due });
    const prompt = await launch();
    expect(await check(prompt)).toBe(true);

    // Two minutes after the dialog came up, so a wait counted from the opening would give a
    // different moment than one counted from the tap.
    const tappedAt = installedAt + 2 * 60 * 1000;
    at(tappedAt);
    // Drops the writes of the launch, leaving those of the answer.
    preferences.writes.length = 0;
    await answer(prompt);
    expect(prompt.state.kind).toBe('RatingHidden');
    expect(preferences.values.get(MINIMUM_DATE_KEY)).toBe(tappedAt + 5 * DAY_MS);
    // The stored 3 plus this launch; postponing takes nothing off, as the prompt sets the step
    // back to 0.
    expect(preferences.values.get(LAUNCHES_KEY)).toBe(4);
    // Sorted because the order of writing does not matter here. Three entries also show a single
    // pass: the "saved" event that follows changes no condition and so writes nothing.
    expect(preferences.writes.sort()).toEqual([DO_NOT_OPEN_AGAIN_KEY, LAUNCHES_KEY, MINIMUM_DATE_KEY]);
    expect(review.storeOpenings).toEqual([]);

    at(tappedAt + 5 * DAY_MS - 1);
    expect(await check(prompt)).toBe(false);
    at(tappedAt + 5 * DAY_MS + 1);
    expect(await check(await launch())).toBe(true);
  });

  it.each<[RatingButton, string[]]>([
    ['rate', ['com.example.app']],
    ['decline', []],
  ])('%s closes it for good (store opened for %j)', async (button, openings) => {
    const { preferences, review, launch, check } = setup({ stored: due });
    const prompt = await launch();
    expect(await check(prompt)).toBe(true);
    await prompt.press(button);
    expect(prompt.state.kind).toBe('RatingHidden');
    expect(preferences.values.get(DO_NOT_OPEN_AGAIN_KEY)).toBe(true);
    expect(review.storeOpenings).toEqual(openings);

    // Far beyond both waits, so only the stored refusal can keep the dialog away, in the running
    // prompt as well as after a restart.
    at(installedAt + 400 * DAY_MS);
    expect(await check(prompt)).toBe(false);
    expect(await check(await launch())).toBe(false);
  });

  it('ignores a second answer to the same dialog', async () => {
    const { preferences, review, launch, check } = setup({ stored: due });
    const prompt = await launch();
    await check(prompt);
    // The first answer hides the dialog, and the other two then find it hidden and return before
    // recording anything. The unchanged minimum date shows that neither of them postponed.
    await Promise.all([prompt.press('rate'), prompt.press('later'), prompt.dismiss()]);
    expect(review.storeOpenings).toHaveLength(1);
    expect(preferences.values.get(MINIMUM_DATE_KEY)).toBe(due[MINIMUM_DATE_KEY]);
  });

  it('a store that cannot open leaves the app as it was', async () => {
    const { review, reports, launch, check } = setup({ stored: due });
    // The store is opened after the dialog has been hidden, so the rejection goes to `report` and
    // `press` still resolves.
    review.openStore = () => Promise.reject(new Error('no store'));
    const prompt = await launch();
    await check(prompt);
    await prompt.press('rate');
    expect(prompt.state.kind).toBe('RatingHidden');
    expect(reports).toHaveLength(1);
  });

  it('uses the native review where the platform has one, and postpones', async () => {
    const { preferences, review, launch, check } = setup({ stored: due, nativeReview: true });
    // False although the prompt was due: the native path never emits the shown state, so the
    // review counter is what proves that it ran.
    expect(await check(await launch())).toBe(false);
    expect(review.nativeReviews).toBe(1);
    expect(preferences.values.get(MINIMUM_DATE_KEY)).toBe(installedAt + 5 * DAY_MS);
  });
});

describe('RatingPrompt with an unusual store or clock', () => {
  it('a clock set back before the stored moment delays the dialog', async () => {
    const { launch, check } = setup({ stored: { [MINIMUM_DATE_KEY]: installedAt - DAY_MS } });
    // Two days before the stored moment. Loading keeps any stored integer, so the prompt waits
    // until the clock passes that moment again and does not start a new wait.
    at(installedAt - 3 * DAY_MS);
    const prompt = await launch();
    expect(await check(prompt)).toBe(false);
    at(installedAt - DAY_MS + 1);
    expect(await check(prompt)).toBe(true);
  });

  // Values that a loose conversion would accept, such as a number as text or 1 for true. Each
  // falls back to its default, so the result equals that of a fresh install: a new five-day wait,
  // and a count of 0 raised to 1 by the launch.
  it.each([
    ['texts', { [MINIMUM_DATE_KEY]: '1700000000000', [LAUNCHES_KEY]: '7', [DO_NOT_OPEN_AGAIN_KEY]: 'true' }],
    ['fractions and null', { [MINIMUM_DATE_KEY]: 1.5, [LAUNCHES_KEY]: 2.5, [DO_NOT_OPEN_AGAIN_KEY]: null }],
    ['objects', { [MINIMUM_DATE_KEY]: { at: 1 }, [LAUNCHES_KEY]: [1], [DO_NOT_OPEN_AGAIN_KEY]: 1 }],
  ])('reads stored %s of the wrong type as absent', async (_name, stored) => {
    const { preferences, launch, check } = setup({ stored });
    const prompt = await launch();
    expect(prompt.initialised).toBe(true);
    expect(Object.fromEntries(preferences.values)).toEqual({
      [MINIMUM_DATE_KEY]: installedAt + 5 * DAY_MS,
      [LAUNCHES_KEY]: 1,
      [DO_NOT_OPEN_AGAIN_KEY]: false,
    });
    expect(await check(prompt)).toBe(false);
  });

  // The condition asks for a count of at least 0. Were -5 kept, the launch would make it -4 and
  // the dialog would stay away; read as absent it becomes 0, then 1. The smallest safe integer
  // passes the integer check and is caught only by the sign.
  it.each([-5, -1, Number.MIN_SAFE_INTEGER])('counts a stored launch count of %s as absent, so it never holds the dialog back', async (launches) => {
    const { preferences, launch, check } = setup({ stored: { [MINIMUM_DATE_KEY]: installedAt - DAY_MS, [LAUNCHES_KEY]: launches } });
    const prompt = await launch();
    expect(preferences.values.get(LAUNCHES_KEY)).toBe(1);
    expect(await check(prompt)).toBe(true);
  });

  // Loading fails at the first read, or at the first write after the launch was counted. Either
  // way the prompt never becomes initialised, and the error is reported once.
  it.each([
    ['reading', (p: FakePreferences) => vi.spyOn(p, 'get').mockRejectedValue(new Error('locked'))],
    ['writing', (p: FakePreferences) => vi.spyOn(p, 'set').mockRejectedValue(new Error('full'))],
  ])('a store failing on %s leaves the prompt off for the run', async (_name, breakStore) => {
    const preferences = new RecordingPreferences({ [MINIMUM_DATE_KEY]: installedAt - DAY_MS });
    breakStore(preferences);
    const { reports, launch, check } = setup({ preferences });
    const prompt = await launch();
    expect(prompt.initialised).toBe(false);
    expect(await check(prompt)).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('still closes the dialog when saving an answer fails', async () => {
    const { preferences, reports, launch, check } = setup({ stored: { [MINIMUM_DATE_KEY]: installedAt - DAY_MS } });
    const prompt = await launch();
    await check(prompt);
    // Broken only now, because a store that fails during the launch would keep the dialog from
    // opening at all.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('full'));
    await prompt.press('decline');
    expect(prompt.state.kind).toBe('RatingHidden');
    // Saving stops at the first key that fails, so there is one report and not one for each key.
    expect(reports).toHaveLength(1);
    // The answer holds for the rest of the run.
    expect(await check(prompt)).toBe(false);
  });

  it('stays off when the configuration disables it', async () => {
    const { preferences, launch, check } = setup({ stored: { [MINIMUM_DATE_KEY]: installedAt - DAY_MS } });
    const prompt = await launch({ ...rating, enabled: false });
    expect(await check(prompt)).toBe(false);
    // A disabled prompt returns before it creates its store, so not even the launch is counted.
    expect(preferences.writes).toEqual([]);
  });
});
