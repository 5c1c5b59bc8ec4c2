/*
 * Drives the interstitial manager through whole transitions against a fake ad network and a frozen
 * clock. `setup` builds a manager whose units start loading at once, and its `transition` helper
 * plays the caller, navigating itself when the manager declines. Tests push network events into
 * the fake ads, then compare show counts with the navigation log. Because a reload creates a new
 * ad object, `latest()` has to be called again after "closed", while a saved reference keeps
 * pointing at the earlier ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../config/generated';
import type { FeatureConfig } from '../config/records';
import { systemClock } from '../kit/clock';
import { FakeAds, type FakeInterstitial } from '../platform/ads/fake';
import { InterstitialManager, type InterstitialUnit } from './interstitial-manager';

const config = createAppConfig();
/**
 * The tests rely on positions in the generated configuration: the feature at index 1 must list the
 * interstitial placement and the one at index 3 must not.
 */
const player = config.features[1]!.feature;
const dashboard = config.features[3]!.feature;
/**
 * Has to be non-zero, because the manager reads a last-shown time of 0 as "never shown" and would
 * then skip the interval check.
 */
const T0 = 1_700_000_000_000;
const failure = new Error('activity gone');

function setup(options: { units?: string[]; intervalMs?: number; countGate?: boolean; random?: () => number } = {}) {
  const ads = new FakeAds();
  const control = {
    adsEnabled: true,
    networkSwitches: new Map<string, boolean>(),
    interstitialDelayMs: undefined as number | undefined,
    reportInterstitialShown: vi.fn(async () => {}),
  };
  const reported: unknown[] = [];
  const manager = new InterstitialManager({
    ads,
    clock: systemClock,
    random: options.random ?? (() => 0),
    // Collecting the errors also replaces the manager's default, which rethrows them in a
    // microtask and would surface outside the test's own assertions.
    report: (error) => reported.push(error),
    controlService: control,
  });
  const units: InterstitialUnit[] = (options.units ?? ['unit-a']).map((adUnitId) => ({ adUnitId, loaded: false, loading: false }));
  // The same objects go to the manager and back to the test, so flag changes are visible through
  // `units`. They must be in place before `initialise`, which loads just the units it finds.
  manager.units.push(...units);
  manager.configuredIntervalMs = options.intervalMs ?? 180000;
  manager.countGate = options.countGate ?? false;
  manager.initialise();
  const log: string[] = [];
  /** A transition as the coordinator runs it: the continuation tells every listener, then navigates. */
  const transition = (feature: FeatureConfig = player) => {
    const continuation = () => {
      // Counting happens inside the continuation, so a transition held back by an ad counts when
      // it navigates, and a dropped one is not counted.
      manager.onTransition(feature);
      log.push(`navigate ${feature.title}`);
    };
    if (!manager.beforeTransition(feature, continuation)) continuation();
  };
  const latest = (id = 'unit-a') => ads.latestFor(id);
  return { ads, control, manager, units, transition, log, latest, reported };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('InterstitialManager start', () => {
  it('starts loading every unit with personalised ads and draws the count threshold in [2, 5]', () => {
    // The top of the range: 2 + floor(0.999 * 4) = 2 + 3 = 5. The default random of 0 gives the
    // bottom, 2.
    const { ads, manager, units } = setup({ units: ['unit-a', 'unit-b'], random: () => 0.999 });
    expect(ads.interstitials.map((ad) => [ad.request.adUnitId, ad.request.nonPersonalizedAds, ad.loads])).toEqual([
      ['unit-a', false, 1],
      ['unit-b', false, 1],
    ]);
    expect(units.map((unit) => [unit.loading, unit.loaded, unit.manager === manager])).toEqual([
      [true, false, true],
      [true, false, true],
    ]);
    expect(manager.countThreshold).toBe(5);
  });

  it('logs every event with the exact prefix and two spaces after the arrow', () => {
    const { latest } = setup();
    latest().emit('failedToLoad', { code: 3 });
    expect(console.log).toHaveBeenCalledWith('Admob Interstitial Ad: failedToLoad -->  {"code":3}');
  });
});

describe('InterstitialManager transitions', () => {
  it('shows a loaded ad, reports it on opened and navigates only after closed, once the unit reloads', () => {
    const { manager, latest, control, ads, units } = setup();
    const first = latest();
    first.emit('loaded');
    const seenAtNavigation: unknown[] = [];
    // Records the state at the moment of navigation, since checking afterwards could not tell
    // whether the reload came before or after it.
    const continuation = vi.fn(() => seenAtNavigation.push(ads.interstitials.length, units[0]?.loading));
    expect(manager.beforeTransition(player, continuation)).toBe(true);
    expect(first.shows).toBe(1);
    first.emit('opened');
    first.emit('impression');
    expect(control.reportInterstitialShown).toHaveBeenCalledTimes(1);
    expect(continuation).not.toHaveBeenCalled();
    first.emit('closed');
    expect(continuation).toHaveBeenCalledTimes(1);
    // Two ads exist and the unit is loading again, so "closed" started the reload before it ran
    // the continuation.
    expect(seenAtNavigation).toEqual([2, true]);
    expect(manager.pendingContinuation).toBeUndefined();
  });

  it('navigates at once when no unit has loaded yet', () => {
    const { transition, log } = setup();
    transition();
    expect(log).toEqual(['navigate Nature Sounds']);
  });

  it('never shows an ad on a feature without the interstitial placement, but counts the transition', () => {
    const { transition, latest, log, manager } = setup();
    latest().emit('loaded');
    transition(dashboard);
    expect(latest().shows).toBe(0);
    expect(log).toEqual(['navigate Meadow Sounds']);
    expect(manager.transitionCount).toBe(1);
  });

  // The interval is 180000 ms and the comparison is strict: a gap of 179999 is still too early,
  // while exactly 180000 shows again. The totals include the first show.
  it.each([
    [179_999, 1],
    [180_000, 2],
  ])('shows %s ms after the last show: %s ads in all', (gap, shows) => {
    const { transition, latest, ads } = setup();
    latest().emit('loaded');
    transition();
    latest().emit('closed');
    latest().emit('loaded');
    vi.setSystemTime(T0 + gap);
    transition();
    expect(ads.interstitials.reduce((sum, ad) => sum + ad.shows, 0)).toBe(shows);
  });

  it('shows on every transition with a loaded unit after the control service sent the interval 0', () => {
    const { transition, latest, manager, control, log, ads } = setup();
    // Zero is a real answer, not a missing one: it overrides the configured 180000, and with the
    // clock standing still a gap of 0 is not below 0.
    control.interstitialDelayMs = 0;
    for (let i = 0; i < 3; i++) {
      latest().emit('loaded');
      transition();
      latest().emit('closed');
    }
    // The trailing 0 is the ad loaded after the third close, which no transition has used yet.
    expect(ads.interstitials.map((ad) => ad.shows)).toEqual([1, 1, 1, 0]);
    expect(log).toHaveLength(3);
    expect(manager.transitionCount).toBe(3);
  });

  it('shows nothing while the ads switch is off, and units keep loading', () => {
    const { transition, latest, control, log, units } = setup();
    control.adsEnabled = false;
    latest().emit('loaded');
    transition();
    expect(latest().shows).toBe(0);
    expect(log).toHaveLength(1);
    expect(units[0]?.loaded).toBe(true);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('respects an "admob" network switch of %s', (on, shows) => {
    const { transition, latest, control } = setup();
    control.networkSwitches.set('admob', on);
    latest().emit('loaded');
    transition();
    expect(latest().shows).toBe(shows);
  });

  it('prefers a loaded unit other than the one shown last', () => {
    const { transition, latest, manager } = setup({ units: ['unit-a', 'unit-b'] });
    manager.configuredIntervalMs = 0;
    latest('unit-a').emit('loaded');
    latest('unit-b').emit('loaded');
    transition();
    expect(manager.lastShown?.adUnitId).toBe('unit-a');
    latest('unit-a').emit('closed');
    latest('unit-a').emit('loaded');
    transition();
    expect(manager.lastShown?.adUnitId).toBe('unit-b');
    // The first show belongs to unit-a's earlier ad; its latest one is the reload, still unshown.
    // In the second transition unit-a was only kept as fallback, and the loop went on to find
    // unit-b.
    expect([latest('unit-a').shows, latest('unit-b').shows]).toEqual([0, 1]);
  });

  it('reuses the unit shown last when no other is ready, and starts loading the idle one', () => {
    const { transition, latest, manager, ads } = setup({ units: ['unit-a', 'unit-b'] });
    manager.configuredIntervalMs = 0;
    latest('unit-b').emit('failedToLoad', { code: 3 });
    latest('unit-a').emit('loaded');
    transition();
    latest('unit-a').emit('closed');
    latest('unit-a').emit('loaded');
    transition();
    // The first transition returns at unit-a before it reaches unit-b. The second sets unit-a
    // aside as fallback, reaches the idle unit-b and starts its second load, then shows unit-a.
    expect(ads.interstitials.filter((ad) => ad.request.adUnitId === 'unit-b')).toHaveLength(2);
    expect(ads.interstitials.filter((ad) => ad.request.adUnitId === 'unit-a').map((ad) => ad.shows)).toEqual([1, 1]);
  });

  it('shows the one unit again as fallback once it has reloaded and the interval passed', () => {
    const { transition, latest, ads, log } = setup();
    latest().emit('loaded');
    transition();
    latest().emit('closed');
    latest().emit('loaded');
    vi.setSystemTime(T0 + 180_000);
    transition();
    expect(ads.interstitials.map((ad) => ad.shows)).toEqual([1, 1]);
    latest().emit('closed');
    expect(log).toHaveLength(2);
  });

  it('drops a navigation still waiting for an ad that never closed when the next transition comes', () => {
    const { transition, latest, log } = setup();
    const shown = latest();
    shown.emit('loaded');
    transition();
    // This feature must carry the placement too, because the waiting navigation is cleared only
    // after the placement check. The interval then blocks a second ad, so the caller navigates at
    // once.
    transition(config.features[2]!.feature);
    expect(log).toEqual(['navigate Privacy Policy']);
    shown.emit('closed');
    expect(log).toEqual(['navigate Privacy Policy']);
  });

  it('starts a new load on the next eligible transition after a failed load', () => {
    const { transition, latest, ads, units, log } = setup();
    latest().emit('failedToLoad', { code: 2, message: 'No fill' });
    expect(units[0]).toMatchObject({ loading: false, loaded: false });
    // This transition only starts the load; with nothing loaded yet, it navigates without an ad.
    transition();
    expect(ads.interstitials).toHaveLength(2);
    expect(log).toHaveLength(1);
  });

  it.each([
    [1, 0],
    [2, 1],
  ])('with the count gate, %s earlier transitions give %s shows (threshold 2)', (earlier, shows) => {
    const { transition, latest, manager } = setup({ countGate: true, random: () => 0 });
    expect(manager.countThreshold).toBe(2);
    latest().emit('loaded');
    // Dashboard transitions raise the count without being able to use up the loaded ad. With
    // threshold 2, a count of 1 is held back and a count of 2 passes.
    for (let i = 0; i < earlier; i++) transition(dashboard);
    transition();
    expect(latest().shows).toBe(shows);
  });

  // Each row gives a way to break the show and the errors that should be reported. A refusal or a
  // "failedToShow" event alone reports nothing; a rejected show reports its error once.
  it.each([
    ['refuses the show', (ad: FakeInterstitial) => vi.spyOn(ad, 'show').mockResolvedValue(false), []],
    ['fails to show', (ad: FakeInterstitial) => vi.spyOn(ad, 'show').mockRejectedValue(failure), [failure]],
    ['sends "failedToShow"', (ad: FakeInterstitial) => queueMicrotask(() => ad.emit('failedToShow', { code: 1 })), []],
    [
      'sends "failedToShow" and then rejects the show',
      (ad: FakeInterstitial) =>
        vi.spyOn(ad, 'show').mockImplementation(async () => {
          // The event releases the navigation while `show` is still running. The rejection that
          // follows finds no matching continuation, so it is reported but does not navigate again.
          ad.emit('failedToShow', { code: 1 });
          throw failure;
        }),
      [failure],
    ],
  ])('navigates at once, exactly once, when the network %s', async (_, breakShow, reports) => {
    const { transition, latest, log, reported } = setup();
    latest().emit('loaded');
    breakShow(latest());
    transition();
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock; the later
    // 60 seconds show that no second navigation follows.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['navigate Nature Sounds']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['navigate Nature Sounds']);
    expect(reported).toEqual(reports);
  });

  it('leaves a later transition alone when an earlier, dropped ad fails to show', async () => {
    const { transition, latest, log } = setup({ intervalMs: 0 });
    // Kept by reference because the next transition starts a new load, after which `latest()`
    // would return a different ad.
    const first = latest();
    first.emit('loaded');
    let refuse: (shown: boolean) => void = () => {};
    vi.spyOn(first, 'show').mockReturnValue(new Promise((resolve) => (refuse = resolve)));
    transition();
    // The next transition drops the first one's wait and navigates at once (no unit is loaded).
    transition(config.features[2]!.feature);
    // The late refusal carries the first transition's continuation, which is no longer the pending
    // one, so the manager ignores it.
    refuse(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['navigate Privacy Policy']);
  });

  it('reports a failing show instead of throwing into the transition', async () => {
    const { transition, latest, reported } = setup();
    latest().emit('loaded');
    const failure = new Error('activity gone');
    vi.spyOn(latest(), 'show').mockRejectedValue(failure);
    // The show is not awaited, so its rejection can arrive only after `transition` has returned;
    // the timer step below lets it reach `reported`.
    expect(() => transition()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([failure]);
  });
});
