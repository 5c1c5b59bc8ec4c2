import type { AppConfig, FeatureConfig } from '../config/records';
import type { Clock } from '../kit/clock';
import type { ReportFailure } from '../kit/log';
import type { AdCoordinator } from '../monetization/ad-coordinator';
import type { BannerSlotState } from '../monetization/banner-slot-state';
import type { AdPrivacyChoices, BannerAd } from '../platform/ads/port';
import type { AssetReaderPort } from '../platform/assets/port';
import type { DeviceInfoPort } from '../platform/device-info/port';
import type { ErrorReportingPort } from '../platform/error-reporting/port';
import type { LifecyclePort } from '../platform/lifecycle/port';
import type { PermissionsPort } from '../platform/permissions/port';
import type { PreferencesPort } from '../platform/preferences/port';
import type { RingtoneSetterPort } from '../platform/ringtone-setter/port';
import type { UrlLauncherPort } from '../platform/url-launcher/port';
import type { WebViewPort } from '../platform/web-view/port';
import type { AudioService } from '../audio/create-audio-service';
import type { ArtworkExtractor } from '../audio/artwork/artwork-extractor';
import type { ScreenNavigator } from './screen-navigator';

/** The platform implementations chosen once by the composition root. */
export interface Ports {
  readonly assets: AssetReaderPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly lifecycle: LifecyclePort;
  readonly permissions: PermissionsPort;
  readonly preferences: PreferencesPort;
  /** Installs sounds in the Android shell; elsewhere offers the file for saving. */
  readonly ringtoneSetter: RingtoneSetterPort;
  readonly urlLauncher: UrlLauncherPort;
  /** Packaged HTML pages, shown apart from the app. */
  readonly webView: WebViewPort;
  readonly reporting: ErrorReportingPort;
}

/** What the screens reach through their context, besides the configuration. */
export interface AppServices {
  readonly config: AppConfig;
  readonly ports: Ports;
  readonly clock: Clock;
  readonly navigator: ScreenNavigator;
  readonly coordinator: AdCoordinator;
  /** Opens an address outside the app; rejects with "Could not launch ..." when nothing can. */
  readonly openLink: (url: string) => Promise<void>;
  /** Sends a failure nobody waits for to error reporting. */
  readonly report: (error: unknown) => void;
  /** Sends the first failure of a kind in this run to error reporting; for failures that can repeat. */
  readonly reportFailure: ReportFailure;
  /** The audio service, artwork extractor, rating prompt and banners, plugged in at start-up; absent means the feature is off. */
  readonly extensions: AppExtensions;
}

/** Filled by the composition root as features come in. */
export interface AppExtensions {
  /** The background-audio service: its client for the screens, its host and media notification. */
  audio?: AudioService;
  /** Takes the current track's picture out of its tag and saves it for the notification. */
  artworkExtractor?: ArtworkExtractor;
  /** After every frame in which a screen was built. */
  maybeShowRatingPrompt?: () => void;
  /** The banner of a feature's bottom bar for that slot, or undefined for an empty 0 x 0 box. */
  bannerFor?: (feature: FeatureConfig, slot: BannerSlotState) => BannerAd | undefined;
  /** The ad network's consent choices, offered again in the drawer where the network requires it. */
  adPrivacy?: AdPrivacyChoices;
}
