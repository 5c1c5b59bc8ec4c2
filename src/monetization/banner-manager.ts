import type { BannerAdUnit, FeatureConfig } from '../config/records';
import { unreported, debugPrint, type ReportFailure } from '../kit/log';
import { shuffle } from '../kit/shuffle';
import { standardBanner, type AdsPort, type BannerAd } from '../platform/ads/port';
import type { BannerSlotState } from './banner-slot-state';
import type { TransitionListener } from './transition-listener';

export const BANNER_PLACEMENT = 'adMobBanner';

/** Picks the banner of a feature's bottom bar. Banners are not paced and ignore the ads switch. */
export class BannerManager implements TransitionListener {
  /** The configured units this manager serves. */
  readonly units: BannerAdUnit[] = [];

  /** `ads` is asked only once a banner is due, so a device without ads never creates the port. */
  constructor(
    private readonly ads: () => AdsPort,
    private readonly random: () => number = Math.random,
    /** A banner that fails to load leaves its slot empty; the first failure of a run is sent. */
    private readonly reportFailure: ReportFailure = unreported,
  ) {}

  bannerFor(slot: BannerSlotState, feature: FeatureConfig): BannerAd | undefined {
    if (this.units.length === 0 || !feature.showAds) return undefined;
    const candidates = feature.bannerPlacements.includes(BANNER_PLACEMENT) ? [...this.units] : [];
    if (candidates.length === 0) return undefined;
    // A fresh draw on every call, so each slot chooses on its own.
    const unit = shuffle(candidates, this.random)[0] as BannerAdUnit;
    return this.ads().createBanner({
      adUnitId: unit.adUnitId,
      size: standardBanner,
      nonPersonalizedAds: false,
      listener: (event, args) => {
        debugPrint(`Admob Banner Ad: ${event} -->  ${JSON.stringify(args)}`);
        if (event === 'loaded') void slot.bannerLoaded();
        else if (event === 'failedToLoad') this.reportFailure('Banner ad failed to load', new Error(`${unit.adUnitId}: ${JSON.stringify(args)}`));
      },
    });
  }

  beforeTransition(_feature: FeatureConfig, _continuation: () => void): boolean {
    return false;
  }

  onTransition(_feature: FeatureConfig): void {}
}
