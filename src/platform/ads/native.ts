import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
  type AdmobConsentInfo,
  type AdMobPlugin,
  type AdMobBannerSize,
} from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { debugPrint, describeError } from '../../kit/log';
import type { AdEventArgs, AdEventName, AdPrivacyChoices, AdRequest, AdsPort, BannerAd, BannerSize, InterstitialAd } from './port';

type Dispatch = (event: AdEventName, args: AdEventArgs) => void;

/** The calls of the ads plugin that the port makes. */
export type AdMobCalls = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'addListener'
>;

const errorArgs = (error: AdMobError | undefined): AdEventArgs =>
  error ? { code: error.code, message: error.message } : {};

/**
 * Resolves once the app is active (at once when it is). iOS drops a tracking prompt asked while the app is not
 * yet active, as during a start from a notification or behind the launch screen, without answering it.
 */
export function whenAppActive(app: Pick<typeof App, 'getState' | 'addListener'> = App): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      void handle.then((listener) => listener.remove()).catch(() => {});
      resolve();
    };
    // Listening before asking, so a change in between is not missed.
    const handle = app.addListener('appStateChange', ({ isActive }) => {
      if (isActive) finish();
    });
    app.getState().then(({ isActive }) => {
      if (isActive) finish();
    }, finish);
  });
}

/** How long a banner's removal may take to be confirmed before the next banner is shown anyway. */
export const BANNER_REMOVAL_WAIT_MS = 1000;

interface BannerWish {
  readonly dispatch: Dispatch;
  readonly request: AdRequest & { readonly size: BannerSize };
}

class PrivacyChoices implements AdPrivacyChoices {
  required = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly showForm: () => Promise<void>) {}

  set(required: boolean): void {
    if (required === this.required) return;
    this.required = required;
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  show(): Promise<void> {
    return this.showForm();
  }
}

/**
 * AdMob through its Capacitor plugin. Before the first ad request the network's consent form (where the
 * user's region needs it) and, on iOS, App Tracking Transparency are asked, in that order; without both,
 * ads are non-personalised. The plugin holds one interstitial and one banner at a time and sends its events
 * globally, so each kind's events go to the object that asked last.
 *
 * The banner calls run one after another: the Android plugin works them on two threads, and a show that
 * overtakes the previous banner's removal loses the new banner. One native banner is kept and hidden or
 * resumed while its unit stays the same.
 */
export class NativeAds implements AdsPort {
  readonly privacyChoices: PrivacyChoices;
  #ready?: Promise<void>;
  #personalised?: Promise<boolean>;
  #listening?: Promise<void>;
  #interstitial?: Dispatch;

  #bannerWish?: BannerWish;
  #bannerQueue: Promise<void> = Promise.resolve();
  #bannerSyncQueued = false;
  /** What the plugin holds: the unit of its banner, whether it shows, whether it has loaded an ad. */
  #native?: { readonly adUnitId: string; readonly npa: boolean; visible: boolean; loaded: boolean };
  #bannerOwner?: Dispatch;
  #removed?: () => void;

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly plugin: AdMobCalls = AdMob,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    private readonly whenActive: () => Promise<void> = whenAppActive,
  ) {
    this.privacyChoices = new PrivacyChoices(async () => {
      await this.plugin.showPrivacyOptionsForm();
      // The user may have changed the choice; the next requests follow it.
      this.#personalised = undefined;
      await this.#updatePrivacy().catch(() => {});
    });
  }

  /** Consent, tracking, the SDK and the listeners, once; a failed initialisation is tried again on the next request. */
  ready(): Promise<void> {
    this.#ready ??= (async () => {
      await this.personalised();
      await this.plugin.initialize({ initializeForTesting: false });
      this.#listening ??= this.#listen().catch((error: unknown) => {
        this.#listening = undefined;
        throw error;
      });
      await this.#listening;
    })().catch((error: unknown) => {
      this.#ready = undefined;
      throw error;
    });
    return this.#ready;
  }

  /** Whether ads may be personalised: consent (where the region needs it) and, on iOS, tracking allowed. */
  personalised(): Promise<boolean> {
    this.#personalised ??= (async () => {
      const consented = await this.#consent();
      const tracked = await this.#tracking();
      return consented && tracked;
    })();
    return this.#personalised;
  }

  async #consent(): Promise<boolean> {
    try {
      let info = await this.plugin.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) info = await this.plugin.showConsentForm();
      this.#applyPrivacy(info);
      return info.canRequestAds && info.status !== AdmobConsentStatus.UNKNOWN && info.status !== AdmobConsentStatus.REQUIRED;
    } catch (error) {
      // Offline or a refused form: ads still load, non-personalised.
      debugPrint(`Ad consent could not be asked: ${describeError(error)}`);
      return false;
    }
  }

  async #updatePrivacy(): Promise<void> {
    this.#applyPrivacy(await this.plugin.requestConsentInfo());
  }

  #applyPrivacy(info: AdmobConsentInfo): void {
    // The plugin does not export this enum; its values are these texts.
    this.privacyChoices.set(`${info.privacyOptionsRequirementStatus}` === 'REQUIRED');
  }

  async #tracking(): Promise<boolean> {
    if (this.platform !== 'ios') return true;
    try {
      let { status } = await this.plugin.trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        await this.whenActive();
        await this.plugin.requestTrackingAuthorization();
        ({ status } = await this.plugin.trackingAuthorizationStatus());
      }
      return status === 'authorized';
    } catch (error) {
      debugPrint(`Tracking authorisation could not be asked: ${describeError(error)}`);
      return false;
    }
  }

  /** The non-personalised flag of a request: the manager's wish, or forced on by the user's choices. */
  async npa(request: AdRequest): Promise<boolean> {
    return request.nonPersonalizedAds || !(await this.personalised());
  }

  async #listen(): Promise<void> {
    const toInterstitial = (event: AdEventName) => (payload?: unknown) =>
      this.#interstitial?.(event, errorArgs(payload as AdMobError | undefined));
    await this.plugin.addListener(InterstitialAdPluginEvents.Loaded, (info) => this.#interstitial?.('loaded', { ...info }));
    await this.plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, toInterstitial('failedToLoad'));
    await this.plugin.addListener(InterstitialAdPluginEvents.Showed, toInterstitial('opened'));
    await this.plugin.addListener(InterstitialAdPluginEvents.Dismissed, toInterstitial('closed'));
    await this.plugin.addListener(InterstitialAdPluginEvents.FailedToShow, toInterstitial('failedToShow'));
    const toBanner = (event: AdEventName) => (payload?: unknown) =>
      this.#bannerOwner?.(event, errorArgs(payload as AdMobError | undefined));
    await this.plugin.addListener(BannerAdPluginEvents.Loaded, () => {
      if (this.#native) this.#native.loaded = true;
      this.#bannerOwner?.('loaded', {});
    });
    await this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, toBanner('failedToLoad'));
    await this.plugin.addListener(BannerAdPluginEvents.Opened, toBanner('opened'));
    await this.plugin.addListener(BannerAdPluginEvents.Closed, toBanner('closed'));
    await this.plugin.addListener(BannerAdPluginEvents.AdImpression, toBanner('impression'));
    // The Android plugin confirms a removal only with a zero size, sent once its view is gone.
    await this.plugin.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => {
      if (size.width === 0 && size.height === 0) this.#removed?.();
    });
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

  async prepareInterstitial(adUnitId: string, npa: boolean): Promise<void> {
    await this.plugin.prepareInterstitial({ adId: adUnitId, npa });
  }

  showInterstitial(): Promise<void> {
    return this.plugin.showInterstitial();
  }

  // --- The one native banner ---------------------------------------------------------------------------

  /** The banner `dispatch` stands for is wanted on screen. */
  wantBanner(wish: BannerWish): void {
    this.#bannerWish = wish;
    this.#syncBanner();
  }

  /** The banner of `dispatch` is no longer wanted (unless another one has taken its place meanwhile). */
  dropBanner(dispatch: Dispatch): void {
    if (this.#bannerWish?.dispatch !== dispatch) return;
    this.#bannerWish = undefined;
    this.#syncBanner();
  }

  /** Settles once every banner call asked for so far has been made. */
  bannerSettled(): Promise<void> {
    return this.#bannerQueue;
  }

  #syncBanner(): void {
    if (this.#bannerSyncQueued) return;
    this.#bannerSyncQueued = true;
    this.#bannerQueue = this.#bannerQueue.then(async () => {
      this.#bannerSyncQueued = false;
      const wish = this.#bannerWish;
      try {
        await this.#reconcile(wish);
      } catch (error) {
        if (wish && this.#bannerWish === wish) wish.dispatch('failedToLoad', { message: describeError(error) });
      }
    });
  }

  /** Brings the plugin from what it holds to what is wanted, one call at a time. */
  async #reconcile(wish: BannerWish | undefined): Promise<void> {
    const native = this.#native;
    if (!wish) {
      if (native?.visible) {
        native.visible = false;
        await this.plugin.hideBanner();
      }
      return;
    }
    await this.ready();
    const npa = await this.npa(wish.request);
    this.#bannerOwner = wish.dispatch;
    if (native && native.adUnitId === wish.request.adUnitId && native.npa === npa) {
      if (!native.visible) {
        native.visible = true;
        await this.plugin.resumeBanner();
      }
      // The kept banner's ad is already in: the new slot hears so as if it had loaded for it.
      if (native.loaded) wish.dispatch('loaded', {});
      return;
    }
    if (native) {
      this.#native = undefined;
      const removed = new Promise<void>((resolve) => (this.#removed = resolve));
      await this.plugin.removeBanner();
      await Promise.race([removed, this.wait(BANNER_REMOVAL_WAIT_MS)]);
      this.#removed = undefined;
    }
    this.#native = { adUnitId: wish.request.adUnitId, npa, visible: true, loaded: false };
    await this.plugin.showBanner({
      adId: wish.request.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      npa,
    });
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
      await this.ads.prepareInterstitial(this.request.adUnitId, await this.ads.npa(this.request));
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
    await this.ads.showInterstitial();
    return true;
  }
}

class NativeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly overlaysPage = true;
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
    this.ads.wantBanner({ dispatch: this.#dispatch, request: this.request });
  }

  detach(): void {
    this.ads.dropBanner(this.#dispatch);
  }
}
