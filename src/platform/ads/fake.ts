import type { AdEventArgs, AdEventName, AdRequest, AdsPort, BannerAd, BannerSize, InterstitialAd } from './port';

export class FakeInterstitial implements InterstitialAd {
  loads = 0;
  shows = 0;
  networkLoaded = false;
  constructor(readonly request: AdRequest) {}

  /**
   * Only counts the call; the ad becomes showable when "loaded" is emitted.
   */
  async load(): Promise<void> {
    this.loads++;
  }

  async isLoaded(): Promise<boolean> {
    return this.networkLoaded;
  }

  async show(): Promise<boolean> {
    if (!this.networkLoaded) return false;
    // One "loaded" allows one show: a second show returns false and leaves the count alone until
    // "loaded" is emitted again.
    this.networkLoaded = false;
    this.shows++;
    return true;
  }

  /** Sends an event as the network would; "loaded" also makes the network hold an ad. */
  emit(event: AdEventName, args: AdEventArgs = {}): void {
    // Set before the listener runs, so a listener that calls show at once finds the ad ready.
    if (event === 'loaded') this.networkLoaded = true;
    this.request.listener(event, args);
  }
}

export class FakeBanner implements BannerAd {
  attached: unknown;
  constructor(
    readonly request: AdRequest & { readonly size: BannerSize },
    readonly overlaysPage = false,
  ) {}
  get adUnitId() {
    return this.request.adUnitId;
  }
  get size() {
    return this.request.size;
  }
  attach(host: HTMLElement): void {
    this.attached = host;
  }
  detach(): void {
    this.attached = undefined;
  }
  /**
   * Works whether or not the banner is attached.
   */
  emit(event: AdEventName, args: AdEventArgs = {}): void {
    this.request.listener(event, args);
  }
}

export class FakeAds implements AdsPort {
  readonly interstitials: FakeInterstitial[] = [];
  readonly banners: FakeBanner[] = [];
  /** Whether the banners made from now on stand for native views over the page. */
  bannersOverlayPage = false;

  createInterstitial(request: AdRequest): FakeInterstitial {
    const ad = new FakeInterstitial(request);
    this.interstitials.push(ad);
    return ad;
  }

  createBanner(request: AdRequest & { readonly size: BannerSize }): FakeBanner {
    const banner = new FakeBanner(request, this.bannersOverlayPage);
    this.banners.push(banner);
    return banner;
  }

  /** The newest ad object made for a unit. */
  latestFor(adUnitId: string): FakeInterstitial {
    // InterstitialManager creates a new object for every load, so after one reload a unit has two
    // entries here and the last is current.
    const ad = this.interstitials.filter((candidate) => candidate.request.adUnitId === adUnitId).at(-1);
    if (!ad) throw new Error(`no interstitial for ${adUnitId}`);
    return ad;
  }
}
