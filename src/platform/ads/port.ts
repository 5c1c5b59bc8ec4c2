/** The events of the ad network's objects, by the names the managers log. */
export const adEventNames = [
  'loaded', 'failedToLoad', 'clicked', 'impression', 'opened', 'failedToShow', 'leftApplication', 'closed', 'completed',
  'rewarded', 'started',
] as const;
export type AdEventName = (typeof adEventNames)[number];

/** Arguments of an event (error code and message, unit id...); empty when the network gives none. */
export type AdEventArgs = Readonly<Record<string, unknown>>;

export type AdEventListener = (event: AdEventName, args: AdEventArgs) => void;

export interface AdRequest {
  readonly adUnitId: string;
  /** False asks for personalised ads. */
  readonly nonPersonalizedAds: boolean;
  /** Receives every event of the object, in the order the network sends them. */
  readonly listener: AdEventListener;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** The network's standard 320 x 50 "BANNER" size. */
export const standardBanner: BannerSize = { width: 320, height: 50 };

/** One full-screen ad; a fresh object is made for every load. */
export interface InterstitialAd {
  /** Starts loading; the outcome arrives as "loaded" or "failedToLoad". */
  load(): Promise<void>;
  /** Whether the network holds a loaded ad; false before "loaded" and after a show. */
  isLoaded(): Promise<boolean>;
  /** Shows the ad only when the network reports it loaded; resolves to whether it was shown. */
  show(): Promise<boolean>;
}

/** One banner; it loads itself when it is first attached. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  /** Shows the banner in (web) or over (native) the given box, which has the banner's size. */
  attach(host: HTMLElement): void;
  /** Takes the banner off the screen; it may be attached again. */
  detach(): void;
  /** True where the banner is a native view over the page, which would hide what opens over the page. */
  readonly overlaysPage?: boolean;
}

/** What the app's own ads show where no ad network runs. */
export interface HouseCreative {
  readonly title: string;
  readonly text: string;
  /** A picture of the app; absent shows the title alone. */
  readonly imageUrl?: string;
}

/** The ad network's consent choices, which the user must be able to open again where the region needs it. */
export interface AdPrivacyChoices {
  /** Whether a "Privacy choices" entry must be offered; false until the network has said. */
  readonly required: boolean;
  /** Calls `listener` whenever `required` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Opens the network's privacy options form; settles when it is closed. */
  show(): Promise<void>;
}

export interface AdsPort {
  createInterstitial(request: AdRequest): InterstitialAd;
  createBanner(request: AdRequest & { readonly size: BannerSize }): BannerAd;
  /** Absent where no consent is asked (the web's house ads). */
  readonly privacyChoices?: AdPrivacyChoices;
}
