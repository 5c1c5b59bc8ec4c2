/*
 * Runs monetization start-up through the real factory, with fake ads, HTTP, lifecycle, permissions
 * and device info around it. Each test calls `start`, which wires the objects, runs
 * `initMonetization` and lets the first ping's answer arrive. The tests then emit ad events by
 * hand and open features through the coordinator, reading results from the recorded requests, ad
 * show counts and pushed routes. Fake timers must be installed before `start`, since the ping sets
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../config/generated';
import type { DeviceInfo } from '../platform/device-info/port';
import { systemClock } from '../kit/clock';
import { FakeAds } from '../platform/ads/fake';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { AdCoordinator, type TransitionNavigator } from './ad-coordinator';
import { BannerSlotState } from './banner-slot-state';
import { createMonetization } from './create-monetization';
import { initMonetization } from './init-monetization';

async function start(info: DeviceInfo = { platform: 'web' }, pingAnswer = '{}') {
  const config = createAppConfig();
  const ads = new FakeAds();
  // Every request gets this same answer, event reports included. The default `{}` carries no
  // field, so the client keeps its initial values.
  const http = new FakeHttp(() => ({ status: 200, body: pingAnswer }));
  const coordinator = new AdCoordinator(new FakePermissions());
  const monetization = createMonetization({
    ads: () => ads, http, lifecycle: new FakeLifecycle(), clock: systemClock, report: (error) => { throw error; }, reportFailure: () => {},
  });
  await initMonetization(config, { deviceInfo: new FakeDeviceInfo(info), coordinator, factory: monetization.factory });
  // The client's constructor starts the ping without waiting for it. Advancing by 0 ms flushes the
  // pending promises, so the answer is applied before a test acts; otherwise `isEnabled: false`
  // could come too late.
  await vi.advanceTimersByTimeAsync(0);
  const pushed: string[] = [];
  // Both ways of navigating record into one list, so the tests see the destination and its timing,
  // not which way was taken.
  const navigator: TransitionNavigator = { push: (route) => pushed.push(route), popThenPush: (route) => pushed.push(route) };
  const features = config.features.map((entry) => entry.feature);
  const slot = () => new BannerSlotState(systemClock);
  return { config, ads, http, coordinator, monetization, navigator, pushed, features, slot };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('monetization start-up with the real ad objects', () => {
  it.each<[string, DeviceInfo, number, number]>([
    ['Android API level 19', { platform: 'android', sdkInt: 19 }, 0, 0],
    ['Android API level 20', { platform: 'android', sdkInt: 20 }, 1, 2],
    ['the web', { platform: 'web' }, 1, 2],
  ])('on %s pings %s time(s) and registers %s ad listeners', async (_, info, pings, listeners) => {
    const { http, coordinator, ads, monetization, features, slot } = await start(info);
    expect(http.requests).toHaveLength(pings);
    expect(coordinator.listeners).toHaveLength(listeners);
    // One interstitial is requested wherever the service is pinged, so the ping count serves for
    // both.
    expect(ads.interstitials).toHaveLength(pings);
    expect(monetization.bannerFor(features[3]!, slot()) === undefined).toBe(listeners === 0);
  });

  it('navigates to the player only after the shown interstitial closed, with the signed report in between', async () => {
    const { ads, http, coordinator, navigator, pushed, features } = await start();
    const ad = ads.interstitials[0]!;
    ad.emit('loaded');
    await coordinator.openFeature(navigator, features[1]!);
    expect(ad.shows).toBe(1);
    expect(pushed).toEqual([]);
    ad.emit('opened');
    // The request goes out only after `signEvent` has resolved, so it must be waited for.
    await vi.waitFor(() => expect(http.requests.at(-1)).toMatch(/\/v3\/event\/\?_v=3&a=.*&n=admob&e=i&t=\d+&_s=[a-z0-9_-]{27}$/));
    ad.emit('closed');
    expect(pushed).toEqual(['/audioplayer_1699000100_8e2d4a6b1c']);

    // Within the interval the next transition opens at once.
    ads.interstitials.at(-1)!.emit('loaded');
    // No `closed` is emitted this time, so the second route can only come from a transition that
    // showed no ad.
    await coordinator.openFeature(navigator, features[1]!);
    expect(pushed).toHaveLength(2);
  });

  it('stops interstitials but keeps banners when the service switches ads off', async () => {
    const { ads, coordinator, navigator, pushed, features, monetization, slot } = await start({ platform: 'web' }, '{"isEnabled": false}');
    ads.interstitials[0]!.emit('loaded');
    await coordinator.openFeature(navigator, features[1]!);
    expect(ads.interstitials[0]!.shows).toBe(0);
    expect(pushed).toHaveLength(1);
    expect(monetization.bannerFor(features[1]!, slot())).toBeDefined();
  });

  it('paces interstitials by the interval the service answers, in place of the configured one', async () => {
    // Zero is a valid duration and differs from an absent field, which leaves
    // `interstitialDelayMs` undefined.
    const { ads, coordinator, navigator, pushed, features } = await start({ platform: 'web' }, '{"interstitialDelay": 0}');
    for (let i = 0; i < 2; i++) {
      ads.interstitials.at(-1)!.emit('loaded');
      await coordinator.openFeature(navigator, features[1]!);
      ads.interstitials.at(-1)!.emit('closed');
    }
    // Each close brings a fresh ad: two rounds show the first two, and the third is still waiting.
    expect(ads.interstitials.map((ad) => ad.shows)).toEqual([1, 1, 0]);
    expect(pushed).toHaveLength(2);
  });
});
