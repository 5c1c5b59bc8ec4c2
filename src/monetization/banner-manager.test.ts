/*
 * Checks which banner the manager hands out for a feature and how the banner's events reach the
 * slot state and the debug log. `setup` joins a manager to a fake ads port and a fresh slot; the
 * tests then emit events on the fake banner and move fake time past the settling delay. Fake
 * timers must be installed before the slot starts its delay, hence the `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../config/generated';
import type { FeatureConfig } from '../config/records';
import { debugPrint, setDebugPrint } from '../kit/log';
import { systemClock } from '../kit/clock';
import { FakeAds, type FakeBanner } from '../platform/ads/fake';
import { BannerManager } from './banner-manager';
import { BannerSlotState } from './banner-slot-state';

const config = createAppConfig();
/**
 * Picked by position with the third entry skipped, so these names hold as long as the generated
 * config keeps its feature order.
 */
const [about, player, , dashboard] = config.features.map((entry) => entry.feature) as FeatureConfig[];

function setup(units: string[] = ['banner-a'], random: () => number = Math.random) {
  const ads = new FakeAds();
  const manager = new BannerManager(() => ads, random);
  manager.units.push(...units.map((adUnitId) => ({ adUnitId })));
  const slot = new BannerSlotState(systemClock);
  return { ads, manager, slot };
}

beforeEach(() => vi.useFakeTimers());
// The debug-print hook outlives a test, so a test that replaces it would otherwise also change the
// logging of the next one.
afterEach(() => {
  vi.useRealTimers();
  setDebugPrint((line) => console.debug(line));
});

describe('BannerManager.bannerFor', () => {
  it('gives a 320 x 50 personalised banner of the unit on the dashboard and the player', () => {
    const { manager, slot } = setup();
    for (const feature of [dashboard, player]) {
      const banner = manager.bannerFor(slot, feature!) as FakeBanner;
      expect([banner.adUnitId, banner.size, banner.request.nonPersonalizedAds]).toEqual([
        'banner-a', { width: 320, height: 50 }, false,
      ]);
    }
  });

  it.each<[string, FeatureConfig, string[]]>([
    ['About (showAds false)', about!, ['banner-a']],
    ['a feature showing ads without a banner placement', { ...player!, bannerPlacements: [] }, ['banner-a']],
    ['a build without banner units', dashboard!, []],
  ])('gives no banner for %s', (_, feature, units) => {
    const { manager, slot, ads } = setup(units);
    expect(manager.bannerFor(slot, feature)).toBeUndefined();
    // An undefined result alone would not show that the port stayed untouched; the empty list
    // proves that no banner was created and then dropped.
    expect(ads.banners).toHaveLength(0);
  });

  it('chooses afresh among two units on every call', () => {
    // Fixed draws make the picks repeatable: this queue has to give banner-a first and banner-b
    // second. An exhausted queue yields 0.
    const draws = [0.9, 0.1];
    const { manager, slot } = setup(['banner-a', 'banner-b'], () => draws.shift() ?? 0);
    expect(manager.bannerFor(slot, dashboard!)?.adUnitId).toBe('banner-a');
    expect(manager.bannerFor(slot, dashboard!)?.adUnitId).toBe('banner-b');
  });

  it('never takes a transition over', () => {
    const { manager } = setup();
    const continuation = vi.fn();
    expect(manager.beforeTransition(player!, continuation)).toBe(false);
    manager.onTransition(player!);
    expect(continuation).not.toHaveBeenCalled();
  });
});

describe('banner events', () => {
  it('logs through the debug-print hook and turns the slot loaded 100 ms after "loaded"', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const { manager, slot } = setup();
    const banner = manager.bannerFor(slot, dashboard!) as FakeBanner;
    banner.emit('impression');
    expect(slot.state.kind).toBe('BannerWaiting');
    banner.emit('loaded', { adUnitId: 'banner-a' });
    // 99 ms and then 1 ms bracket the 100 ms delay, so a change that comes too early fails as
    // surely as one that comes too late.
    await vi.advanceTimersByTimeAsync(99);
    expect(slot.state.kind).toBe('BannerWaiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(slot.state.kind).toBe('BannerLoaded');
    expect(lines).toEqual(['Admob Banner Ad: impression -->  {}', 'Admob Banner Ad: loaded -->  {"adUnitId":"banner-a"}']);
  });

  it('keeps the log silent once start-up has silenced the hook', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setDebugPrint(() => {});
    const { manager, slot } = setup();
    (manager.bannerFor(slot, dashboard!) as FakeBanner).emit('failedToLoad', { code: 3 });
    debugPrint('x');
    expect(spy).not.toHaveBeenCalled();
    expect(slot.state.kind).toBe('BannerWaiting');
  });

  it('stays waiting when the slot is closed before the delay ends', async () => {
    const { manager, slot } = setup();
    const changes = vi.fn();
    slot.subscribe(changes);
    (manager.bannerFor(slot, dashboard!) as FakeBanner).emit('loaded');
    slot.close();
    // Waiting 200 ms runs well past the 100 ms delay, so a change still scheduled after the close
    // would have been due.
    await vi.advanceTimersByTimeAsync(200);
    expect(changes).not.toHaveBeenCalled();
  });
});
