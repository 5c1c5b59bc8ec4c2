import type { AppConfig, BannerAdUnit } from '../config/records';
import type { DeviceInfoPort } from '../platform/device-info/port';
import type { AdCoordinator } from './ad-coordinator';
import type { ControlServiceView } from './control-service-client';
import { interstitialUnit, type InterstitialUnit } from './interstitial-manager';
import type { TransitionListener } from './transition-listener';

export interface InterstitialManagerLike extends TransitionListener {
  readonly units: InterstitialUnit[];
  configuredIntervalMs: number;
  countGate: boolean;
  initialise(): void;
}

export interface BannerManagerLike extends TransitionListener {
  readonly units: BannerAdUnit[];
}

/** Builds the ad objects; the composition root decides which implementations. */
export interface MonetizationFactory {
  /** Makes the control-service client, which pings at once; called only on a device that shows ads. */
  createControlServiceClient(config: AppConfig): ControlServiceView;
  /** The interstitials, reading the client's switches and pacing: it has to exist first. */
  createInterstitialManager(config: AppConfig, controlService: ControlServiceView): InterstitialManagerLike;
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
  const controlService = deps.factory.createControlServiceClient(config);
  const interstitials = deps.factory.createInterstitialManager(config, controlService);
  // Extra ad units have no implementation in this runtime; the generated list is empty.
  if (config.interstitialUnits.length > 0) {
    interstitials.units.push(...config.interstitialUnits.map(interstitialUnit));
    deps.coordinator.register(interstitials);
    interstitials.configuredIntervalMs = config.interstitialIntervalMs;
    interstitials.countGate = config.interstitialCountGate;
    interstitials.initialise();
  }
  if (config.bannerUnits.length > 0) {
    const banners = deps.factory.bannerManager;
    banners.units.push(...config.bannerUnits);
    deps.coordinator.register(banners);
  }
}
