import type { AppConfig, FeatureConfig } from '../config/records';
import type { Clock } from '../kit/clock';
import type { ReportFailure } from '../kit/log';
import type { AdCoordinator } from '../monetization/ad-coordinator';
import type { BannerSlotState } from '../monetization/banner-slot-state';
import type { AdPrivacyChoices, BannerAd } from '../platform/ads/port';
import type { AssetReaderPort } from '../platform/assets/port';
import type { DeviceInfoPort } from '../platform/device-info/port';
import type { ErrorReportingPort } from '../platform/error-reporting/port';
import type { HistoryPort } from '../platform/history/port';
import type { LifecyclePort } from '../platform/lifecycle/port';
import type { PermissionsPort } from '../platform/permissions/port';
import type { PreferencesPort } from '../platform/preferences/port';
import type { RingtoneSetterPort } from '../platform/set-as/port';
import type { UrlLauncherPort } from '../platform/url-launcher/port';
import type { WebViewPort } from '../platform/web-view/port';
import type { AudioService } from '../audio/create-audio-service';
import type { ArtworkExtractor } from '../audio/artwork/artwork-extractor';
import type { FocusReturn } from './focus-return';
import { buildRouteTable } from './route-table';
import { ScreenNavigator, type NavigatorObserver } from './screen-navigator';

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

/** The features start-up brought in, handed over whole when the services are built. */
export interface AppExtensions {
  /** The background-audio service: its client for the screens, its host and media notification. */
  readonly audio?: AudioService;
  /** Takes the current track's picture out of its tag and saves it for the notification. */
  readonly artworkExtractor?: ArtworkExtractor;
  /** After every frame in which a screen was built. */
  readonly maybeShowRatingPrompt?: () => void;
  /** The banner of a feature's bottom bar for that slot, or undefined for an empty 0 x 0 box. */
  readonly bannerFor?: (feature: FeatureConfig, slot: BannerSlotState) => BannerAd | undefined;
  /** The ad network's consent choices, offered again in the drawer where the network requires it. */
  readonly adPrivacy?: AdPrivacyChoices;
}

/** What the services are made of: the chosen ports and the pieces start-up made. */
export interface AppServiceParts {
  readonly config: AppConfig;
  readonly ports: Ports;
  /** The screen stack's place in the browser's (or the shell's) history. */
  readonly history: HistoryPort;
  /** The one focus history (screens, dialogs, search bar, house ads); absent: one that moves no focus. */
  readonly focusReturn?: FocusReturn;
  readonly clock: Clock;
  readonly coordinator: AdCoordinator;
  readonly openLink: (url: string) => Promise<void>;
  readonly report: (error: unknown) => void;
  readonly reportFailure: ReportFailure;
  /** Told of every route change (the error reports' breadcrumbs). */
  readonly navigatorObservers?: readonly NavigatorObserver[];
  readonly extensions?: AppExtensions;
}

/**
 * The one way the app's services are put together: by start-up, the build-time render and the view tests
 * alike, each with its own ports. The navigator opens the configuration's initial route.
 */
export function createAppServices(parts: AppServiceParts): AppServices {
  const { config } = parts;
  const routes = buildRouteTable(config);
  const navigator = new ScreenNavigator((route) => routes.has(route), config.initialRoute, parts.history, parts.focusReturn);
  for (const observer of parts.navigatorObservers ?? []) navigator.addObserver(observer);
  return Object.freeze({
    config,
    ports: parts.ports,
    clock: parts.clock,
    navigator,
    coordinator: parts.coordinator,
    openLink: parts.openLink,
    report: parts.report,
    reportFailure: parts.reportFailure,
    extensions: Object.freeze({ ...parts.extensions }),
  });
}
