import type { AppConfig, FeatureConfig } from '../config/records';
import type { Clock } from '../kit/clock';
import type { ReportFailure } from '../kit/log';
import type { AdsPort, BannerAd } from '../platform/ads/port';
import type { HttpPort } from '../platform/http/port';
import type { LifecyclePort } from '../platform/lifecycle/port';
import { BannerManager } from './banner-manager';
import type { BannerSlotState } from './banner-slot-state';
import { ControlServiceClient } from './control-service-client';
import type { EarlyPing } from './early-ping';
import type { MonetizationFactory } from './init-monetization';
import { InterstitialManager } from './interstitial-manager';

export interface MonetizationDeps {
  /** Made on the first need, from the configuration (the web's house ads show the app itself). */
  readonly ads: (config: AppConfig) => AdsPort;
  readonly http: HttpPort;
  readonly lifecycle: LifecyclePort;
  readonly clock: Clock;
  readonly report: (error: unknown) => void;
  /** Failures that can repeat (every banner that fails to load): the first of a run is sent. */
  readonly reportFailure: ReportFailure;
  readonly random?: () => number;
  /** The first ping, if the page sent it before start-up (see early-ping.ts). */
  readonly earlyPing?: EarlyPing;
}

export interface Monetization {
  readonly factory: MonetizationFactory;
  /** Settles once the first ping has its answer (or failed); at once where start-up made no client. */
  firstPingSettled(): Promise<void>;
  /** The banner of a slot, or undefined for an empty 0 x 0 box. */
  bannerFor(feature: FeatureConfig, slot: BannerSlotState): BannerAd | undefined;
}

/** The real ad objects behind start-up's seam. */
export function createMonetization(deps: MonetizationDeps): Monetization {
  let ads: AdsPort | undefined;
  let client: ControlServiceClient | undefined;
  const adsFor = (config: AppConfig) => (ads ??= deps.ads(config));
  const bannerManager = new BannerManager(() => {
    if (!ads) throw new Error('Banners asked for before the ads were set up');
    return ads;
  }, deps.random, deps.reportFailure);

  const factory: MonetizationFactory = {
    createControlServiceClient: (config) =>
      (client = new ControlServiceClient(config.controlService, {
        http: deps.http,
        lifecycle: deps.lifecycle,
        clock: deps.clock,
        random: deps.random,
        earlyPing: deps.earlyPing,
      })),
    createInterstitialManager: (config, controlService) =>
      new InterstitialManager({ ads: adsFor(config), clock: deps.clock, random: deps.random, report: deps.report, controlService }),
    bannerManager,
  };
  const firstPingSettled = () => client?.firstAnswer ?? Promise.resolve();
  return { factory, firstPingSettled, bannerFor: (feature, slot) => bannerManager.bannerFor(slot, feature) };
}
