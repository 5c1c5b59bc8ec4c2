import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../config/generated';
import type { AppConfig } from '../config/records';
import { debugPrint, setDebugPrint } from '../kit/log';
import { AdCoordinator } from '../monetization/ad-coordinator';
import { AnalyticsListener } from '../monetization/analytics-listener';
import type { InterstitialManagerLike, MonetizationFactory } from '../monetization/init-monetization';
import type { DeviceInfo, DeviceInfoPort } from '../platform/device-info/port';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { FakeErrorReporting } from '../platform/error-reporting/fake';
import type { GlobalErrorsPort } from '../platform/global-errors/port';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePlatformChannel } from '../platform/platform-channel/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { startApp } from './startup';

function fakeFactory(log: string[]): MonetizationFactory & { manager?: InterstitialManagerLike } {
  const factory: MonetizationFactory & { manager?: InterstitialManagerLike } = {
    createControlServiceClient() {
      log.push('control client');
      return { adsEnabled: true, networkSwitches: new Map(), interstitialDelayMs: undefined, reportInterstitialShown: async () => {} };
    },
    createInterstitialManager() {
      log.push('interstitial manager');
      factory.manager = {
        units: [], configuredIntervalMs: 0, countGate: true,
        initialise: () => log.push('interstitials initialised'),
        beforeTransition: () => false, onTransition() {},
      };
      return factory.manager;
    },
    bannerManager: { units: [], beforeTransition: () => false, onTransition() {} },
  };
  return factory;
}

function setup(options: { device?: DeviceInfoPort; config?: AppConfig } = {}) {
  const log: string[] = [];
  const config = options.config ?? { ...createAppConfig(), bannerUnits: [{ adUnitId: 'banner' }] };
  const reporting = new FakeErrorReporting();
  const captured: unknown[] = [];
  let zone: ((error: unknown) => void) | undefined;
  const globalErrors: GlobalErrorsPort = { install: (handler) => ((zone = handler), () => {}) };
  const coordinator = new AdCoordinator(new FakePermissions());
  const analytics = new AnalyticsListener(new FakePreferences());
  const channel = new FakePlatformChannel();
  const factory = fakeFactory(log);
  const run = () =>
    startApp(() => config, {
      reporting,
      globalErrors,
      deviceInfo: options.device ?? new FakeDeviceInfo(),
      channel,
      coordinator,
      analyticsListener: () => analytics,
      monetization: factory,
      startRootView: () => log.push(`root view with ${coordinator.listeners.length} listeners`),
    });
  reporting.captureException = (error) => void captured.push(error);
  return { log, config, reporting, captured, coordinator, analytics, channel, factory, run, zone: () => zone };
}

afterEach(() => setDebugPrint((line) => console.debug(line)));

describe('start-up', () => {
  it('brings up monetization in order, then the root view, then the analytics user id', async () => {
    const { run, log, coordinator, factory, analytics, channel, reporting } = setup();
    await run();
    expect(log).toEqual(['control client', 'interstitial manager', 'interstitials initialised', 'root view with 3 listeners']);
    expect(coordinator.listeners).toEqual([factory.manager, factory.bannerManager, analytics]);
    expect(factory.manager).toMatchObject({ configuredIntervalMs: 180000, countGate: false });
    expect(factory.manager?.units.map((unit) => unit.adUnitId)).toEqual(['ca-app-pub-3940256099942544/1033173712']);
    expect(channel.calls).toEqual([{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]);
    expect(reporting.options?.release).toBe('com.brightmeadow.sounds+1.4+1010@2.0.3');
    expect(reporting.runnerCalls).toBe(1);
    expect(reporting.user).toEqual(['5831']);
  });

  it.each<[string, DeviceInfo, string[]]>([
    ['API level 19', { platform: 'android', sdkInt: 19 }, ['root view with 1 listeners']],
    ['an unknown API level', { platform: 'android' }, ['root view with 1 listeners']],
    ['API level 20', { platform: 'android', sdkInt: 20 }, ['control client', 'interstitial manager', 'interstitials initialised', 'root view with 3 listeners']],
  ])('on Android with %s', async (_, info, expected) => {
    const device = new FakeDeviceInfo(info);
    const { run, log } = setup({ device });
    await run();
    expect(log).toEqual(expected);
    expect(device.queries).toBe(1);
  });

  it('does not ask for device information off Android', async () => {
    const device = new FakeDeviceInfo({ platform: 'ios' });
    await setup({ device }).run();
    expect(device.queries).toBe(0);
  });

  it('registers no interstitial manager without interstitial units, but still creates the control client', async () => {
    const config = { ...createAppConfig(), interstitialUnits: [], bannerUnits: [] };
    const { run, log, coordinator, analytics } = setup({ config });
    await run();
    expect(log).toEqual(['control client', 'interstitial manager', 'root view with 1 listeners']);
    expect(coordinator.listeners).toEqual([analytics]);
  });

  it('reports a failing monetization step and still starts the root view', async () => {
    const failure = new Error('device query failed');
    const device: DeviceInfoPort = { platform: 'android', getInfo: () => Promise.reject(failure) };
    const { run, log, captured } = setup({ device });
    await run();
    expect(captured).toEqual([failure]);
    expect(log).toEqual(['root view with 1 listeners']);
  });

  it('reports a failing analytics call through the zone', async () => {
    const { run, channel, captured } = setup();
    channel.failWith = new Error('no flurry');
    await run();
    await vi.waitFor(() => expect(captured).toEqual([channel.failWith]));
  });

  it('silences the debug-print hook and sends uncaught errors to reporting', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { run, zone, captured } = setup();
    await run();
    debugPrint('Admob Banner Ad: loaded');
    expect(spy).not.toHaveBeenCalled();
    const error = new TypeError('boom');
    zone()?.(error);
    expect(captured).toContain(error);
  });

  it('rejects a card reference that resolves to nothing: reported once, with the scope set, and no screens', async () => {
    const base = createAppConfig();
    const features = base.features.map((entry) =>
      entry.feature.kind === 'DashboardFeature'
        ? { ...entry, feature: { ...entry.feature, cardRefs: [{ ownerRoute: '/nowhere', cardKey: 'x' }] } }
        : entry,
    );
    const { run, log, captured, reporting } = setup({ config: { ...base, features } });
    await run();
    expect(captured).toHaveLength(1);
    expect(String(captured[0])).toContain('ownerRoute "/nowhere"');
    expect(log).toEqual([]);
    expect(reporting.user).toEqual(['5831']);
  });
});
