import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type { AdEventArgs, AdEventName, AdRequest, AdsPort, BannerAd, BannerSize, InterstitialAd } from './port';

type Dispatch = (event: AdEventName, args: AdEventArgs) => void;

const errorArgs = (error: AdMobError | undefined): AdEventArgs =>
  error ? { code: error.code, message: error.message } : {};

/**
 * AdMob through its Capacitor plugin. The plugin holds one interstitial and one banner at a time and
 * sends its events globally, so each kind's events go to the object that asked last.
 */
export class NativeAds implements AdsPort {
  #ready?: Promise<void>;
  #interstitial?: Dispatch;
  #banner?: Dispatch;

  /** Initialises the SDK and its listeners once, before the first request. */
  ready(): Promise<void> {
    this.#ready ??= (async () => {
      await AdMob.initialize({ initializeForTesting: false });
      const toInterstitial = (event: AdEventName) => (payload?: unknown) =>
        this.#interstitial?.(event, errorArgs(payload as AdMobError | undefined));
      await AdMob.addListener(InterstitialAdPluginEvents.Loaded, (info) => this.#interstitial?.('loaded', { ...info }));
      await AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, toInterstitial('failedToLoad'));
      await AdMob.addListener(InterstitialAdPluginEvents.Showed, toInterstitial('opened'));
      await AdMob.addListener(InterstitialAdPluginEvents.Dismissed, toInterstitial('closed'));
      await AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, toInterstitial('failedToShow'));
      const toBanner = (event: AdEventName) => (payload?: unknown) =>
        this.#banner?.(event, errorArgs(payload as AdMobError | undefined));
      await AdMob.addListener(BannerAdPluginEvents.Loaded, toBanner('loaded'));
      await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, toBanner('failedToLoad'));
      await AdMob.addListener(BannerAdPluginEvents.Opened, toBanner('opened'));
      await AdMob.addListener(BannerAdPluginEvents.Closed, toBanner('closed'));
      await AdMob.addListener(BannerAdPluginEvents.AdImpression, toBanner('impression'));
    })();
    return this.#ready;
  }

  createInterstitial(request: AdRequest): InterstitialAd {
    return new NativeInterstitial(this, request);
  }

  createBanner(request: AdRequest & { readonly size: BannerSize }): BannerAd {
    return new NativeBanner(this, request);
  }

  /** Makes `dispatch` the receiver of interstitial events; returns whether it still is, later. */
  claimInterstitial(dispatch: Dispatch): () => boolean {
    this.#interstitial = dispatch;
    return () => this.#interstitial === dispatch;
  }

  claimBanner(dispatch: Dispatch | undefined): void {
    this.#banner = dispatch;
  }

  ownsBanner(dispatch: Dispatch): boolean {
    return this.#banner === dispatch;
  }
}

class NativeInterstitial implements InterstitialAd {
  #loaded = false;
  #failed = false;
  #owns: () => boolean = () => false;
  readonly #dispatch: Dispatch;

  constructor(
    private readonly ads: NativeAds,
    private readonly request: AdRequest,
  ) {
    this.#dispatch = (event, args) => {
      if (event === 'loaded') this.#loaded = true;
      if (event === 'failedToLoad') this.#failed = true;
      if (event === 'failedToLoad' || event === 'opened') this.#loaded = false;
      request.listener(event, args);
    };
  }

  async load(): Promise<void> {
    await this.ads.ready();
    this.#owns = this.ads.claimInterstitial(this.#dispatch);
    try {
      await AdMob.prepareInterstitial({ adId: this.request.adUnitId, npa: this.request.nonPersonalizedAds });
    } catch (error) {
      // Some plugin versions only reject; the listener must hear of the failure once either way.
      if (this.#owns() && !this.#failed) this.#dispatch('failedToLoad', { message: String(error) });
    }
  }

  async isLoaded(): Promise<boolean> {
    return this.#loaded && this.#owns();
  }

  async show(): Promise<boolean> {
    if (!(await this.isLoaded())) return false;
    this.#loaded = false;
    await AdMob.showInterstitial();
    return true;
  }
}

class NativeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly #dispatch: Dispatch;

  constructor(
    private readonly ads: NativeAds,
    private readonly request: AdRequest & { readonly size: BannerSize },
  ) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
    this.#dispatch = (event, args) => request.listener(event, args);
  }

  /** The native view lies over the web view at the bottom; `host` only keeps its room free. */
  attach(_host: HTMLElement): void {
    void this.ads.ready().then(() => {
      this.ads.claimBanner(this.#dispatch);
      return AdMob.showBanner({
        adId: this.request.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        npa: this.request.nonPersonalizedAds,
      });
    }).catch((error: unknown) => {
      if (this.ads.ownsBanner(this.#dispatch)) this.#dispatch('failedToLoad', { message: String(error) });
    });
  }

  detach(): void {
    if (!this.ads.ownsBanner(this.#dispatch)) return;
    this.ads.claimBanner(undefined);
    void AdMob.removeBanner().catch(() => {});
  }
}
