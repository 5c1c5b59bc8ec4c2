import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../config/generated';
import { systemClock } from '../kit/clock';

/** The ad plugin as the phone runs it: listeners by event name, and a show the test decides. */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (payload?: unknown) => void>(),
  show: async () => {},
}));
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: {
    initialize: async () => {},
    addListener: async (event: string, listener: (payload?: unknown) => void) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => {} };
    },
    prepareInterstitial: async () => ({ adUnitId: 'unit-a' }),
    showInterstitial: () => plugin.show(),
  },
}));

// The plugin's own event names (InterstitialAdPluginEvents).
const InterstitialAdPluginEvents = {
  Loaded: 'interstitialAdLoaded',
  Showed: 'interstitialAdShowed',
  FailedToShow: 'interstitialAdFailedToShow',
  Dismissed: 'interstitialAdDismissed',
} as const;
const { NativeAds } = await import('../platform/ads/native');
const { InterstitialManager, interstitialUnit } = await import('./interstitial-manager');

const player = createAppConfig().features[1]!.feature;
const send = (event: string, payload?: unknown) => plugin.listeners.get(event)?.(payload);

async function setup() {
  const reported: unknown[] = [];
  const manager = new InterstitialManager({
    ads: new NativeAds('android'),
    clock: systemClock,
    report: (error) => reported.push(error),
    controlService: { adsEnabled: true, networkSwitches: new Map(), interstitialDelayMs: undefined, reportInterstitialShown: async () => {} },
  });
  manager.units.push(interstitialUnit({ adUnitId: 'unit-a' }));
  manager.configuredIntervalMs = 180000;
  manager.initialise();
  await vi.advanceTimersByTimeAsync(0);
  send(InterstitialAdPluginEvents.Loaded, { adUnitId: 'unit-a' });
  const navigations: string[] = [];
  const transition = () => {
    const continuation = () => void navigations.push(player.route);
    if (!manager.beforeTransition(player, continuation)) continuation();
  };
  return { transition, navigations, reported };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plugin.listeners.clear();
});
afterEach(() => vi.useRealTimers());

describe('an interstitial the phone cannot show', () => {
  it.each([
    ['sends "failed to show"', async () => send(InterstitialAdPluginEvents.FailedToShow, { code: 0, message: 'Ad not ready' }), 0],
    [
      'sends "failed to show" and rejects the show',
      async () => {
        send(InterstitialAdPluginEvents.FailedToShow, { code: 0, message: 'Ad not ready' });
        throw new Error('Ad not ready');
      },
      1,
    ],
  ])('carries out the tapped navigation at once when the plugin %s', async (_, show, reports) => {
    plugin.show = show;
    const { transition, navigations, reported } = await setup();
    transition();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigations).toEqual([player.route]);
    expect(reported).toHaveLength(reports);
  });

  it('still waits for "dismissed" when the ad is on screen', async () => {
    plugin.show = async () => send(InterstitialAdPluginEvents.Showed);
    const { transition, navigations } = await setup();
    transition();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigations).toEqual([]);
    send(InterstitialAdPluginEvents.Dismissed);
    expect(navigations).toEqual([player.route]);
  });
});
