import type { AppConfig, BannerAdUnit } from '../config/records';
import type { DeviceInfoPort } from '../platform/device-info/port';
import type { AdCoordinator } from './ad-coordinator';
import { interstitialUnit, type InterstitialUnit } from './interstitial-manager';
import type { TransitionListener } from './transition-listener';

export interface InterstitialManagerLike extends TransitionListener {
  readonly units: InterstitialUnit[];
  intervalMs: number;
  countGate: boolean;
  initialise(): void;
}

export interface BannerManagerLike extends TransitionListener {
  readonly units: BannerAdUnit[];
}

/** Builds the ad objects; the composition root decides which implementations. */
export interface MonetizationFactory {
  /** Called only on a device that shows ads, before anything else of monetization exists. */
  createInterstitialManager(config: AppConfig): InterstitialManagerLike;
  /** Makes the control-service client, which pings at once; the factory keeps it for the interstitials. */
  createControlServiceClient(manager: InterstitialManagerLike, config: AppConfig): void;
  readonly bannerManager: BannerManagerLike;
}

export const MINIMUM_ADS_API_LEVEL = 20;

/** Brings up the ad objects in their order; on old Android nothing at all is created. */
export async function initMonetization(
  config: AppConfig,
  deps: { deviceInfo: DeviceInfoPort; coordinator: AdCoordinator; factory: MonetizationFactory },
): Promise<void> {
  if (deps.deviceInfo.platform === 'android') {
    const info = await deps.deviceInfo.getInfo();
    if ((info.sdkInt ?? -1) < MINIMUM_ADS_API_LEVEL) return;
  }
  const interstitials = deps.factory.createInterstitialManager(config);
  deps.factory.createControlServiceClient(interstitials, config);
  // Extra ad units have no implementation in this runtime; the generated list is empty.
  if (config.interstitialUnits.length > 0) {
    interstitials.units.push(...config.interstitialUnits.map(interstitialUnit));
    deps.coordinator.register(interstitials);
    interstitials.intervalMs = config.interstitialIntervalMs;
    interstitials.countGate = config.interstitialCountGate;
    interstitials.initialise();
  }
  if (config.bannerUnits.length > 0) {
    const banners = deps.factory.bannerManager;
    banners.units.push(...config.bannerUnits);
    deps.coordinator.register(banners);
  }
}
