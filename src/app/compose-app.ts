import { createArtwork } from '../audio/artwork/create-artwork';
import { spawnTagWorker } from '../audio/artwork/spawn-worker';
import { createAudioService } from '../audio/create-audio-service';
import { createAppConfig } from '../config/generated';
import type { AppConfig } from '../config/records';
import type { Clock } from '../kit/clock';
import { reportOncePerKind } from '../kit/log';
import { AdCoordinator } from '../monetization/ad-coordinator';
import { AnalyticsListener } from '../monetization/analytics-listener';
import { createMonetization } from '../monetization/create-monetization';
import type { EarlyPing } from '../monetization/early-ping';
import { houseCreative } from '../monetization/house-creative';
import type { MonetizationFactory } from '../monetization/init-monetization';
import type { AdsPort } from '../platform/ads/port';
import type { Platform, PlatformPorts } from '../platform/registry';
import { RatingPrompt } from '../screens/rating/rating-prompt';
import { FocusReturn } from '../ui/focus-return';
import { createOpenLink } from '../ui/open-link';
import { createAppServices, type AppServiceParts, type AppServices, type Ports } from '../ui/services';
import { navigationBreadcrumbs } from './error-reporting';
import { startApp } from './startup';

/** What differs between the page, the build-time render and the tests: everything else is composed here. */
export interface AppHost {
  readonly platform: Platform;
  /** The page's ports, or inert ones at build time. */
  readonly ports: PlatformPorts;
  readonly clock: Clock;
  /** The first control-service ping, where the page sent it before start-up. */
  readonly earlyPing?: EarlyPing;
  readonly dsnOverride?: string;
  /** Stands in for the control-service client (the build asks no service). */
  readonly controlService?: MonetizationFactory['createControlServiceClient'];
  /** What is done with the app once start-up has built it: mounted in the page, or rendered to markup. */
  readonly attach: (app: ComposedApp) => void;
}

export interface ComposedApp {
  readonly services: AppServices;
  /** Draws nothing until it is due, so the build-time render leaves it out. */
  readonly ratingPrompt: RatingPrompt;
  /** Settles once the first control-service ping has its answer (or failed). */
  readonly firstPingSettled: () => Promise<void>;
}

/** The parts of the services every form of the app makes alike from its ports, the view tests' too. */
export function commonParts(ports: Ports, platform: Platform, clock: Clock) {
  const report = (error: unknown) => ports.reporting.captureException(error);
  return {
    ports,
    clock,
    coordinator: new AdCoordinator(ports.permissions),
    openLink: createOpenLink(ports.urlLauncher, platform === 'ios'),
    report,
    // One for the whole run, so a failure that repeats is sent once however many pieces meet it.
    reportFailure: reportOncePerKind(report),
  } satisfies Partial<AppServiceParts>;
}

/** Composes and starts the app; false when start-up attached nothing (a configuration fault). */
export async function composeApp(host: AppHost): Promise<boolean> {
  const { platform, ports, clock } = host;
  const common = commonParts(ports, platform, clock);
  const { coordinator, report, reportFailure } = common;
  ports.audioSession.reportFailuresTo?.(reportFailure);
  // The one focus history: screens, dialogs, the search bar and the house ads tell it what opened what.
  const focusReturn = new FocusReturn(ports.focus);
  let analyticsListener: AnalyticsListener | undefined;
  // Lives as long as the app, so playback goes on when the player screen is closed. The shell's web view
  // plays through the same element, so there is one engine for both forms.
  const audio = createAudioService({
    clock,
    createEngine: ports.createAudioEngine,
    audioSession: ports.audioSession,
    mediaSession: ports.mediaSession,
    reportFailure,
  });
  const artworkExtractor = createArtwork({ audio, assets: ports.assets, files: ports.files, spawnWorker: spawnTagWorker, report });

  // Made by monetization's start-up, before the root view starts, where ads run at all.
  let adsPort: AdsPort | undefined;
  const ads = createMonetization({
    ads: (config) => (adsPort = ports.createAds(houseCreative(config, (key) => ports.assets.url(key)), focusReturn)),
    http: ports.http,
    lifecycle: ports.lifecycle,
    clock,
    report,
    reportFailure,
    earlyPing: host.earlyPing,
  });

  let attached = false;
  const startRootView = (config: AppConfig) => {
    const ratingPrompt = new RatingPrompt({
      preferences: ports.preferences,
      review: ports.createReview(ports.urlLauncher, config.rating.storeAppId),
      clock,
      storeAppId: platform === 'android' ? config.rating.storeAppId : platform === 'ios' ? '' : undefined,
      report,
    });
    const services = createAppServices({
      ...common,
      config,
      history: ports.history,
      focusReturn,
      navigatorObservers: [navigationBreadcrumbs(ports.reporting)],
      extensions: {
        audio,
        artworkExtractor,
        bannerFor: ads.bannerFor,
        adPrivacy: adsPort?.privacyChoices,
        maybeShowRatingPrompt: () => ratingPrompt.maybeShow(),
      },
    });
    const { navigator } = services;
    ports.lifecycle.onBackButton(() => {
      if (!navigator.maybePop()) ports.lifecycle.exitApp();
    });
    void ratingPrompt.initialise(config.rating);
    host.attach({ services, ratingPrompt, firstPingSettled: ads.firstPingSettled });
    attached = true;
  };

  await startApp(createAppConfig, {
    reporting: ports.reporting,
    globalErrors: ports.globalErrors,
    deviceInfo: ports.deviceInfo,
    channel: ports.channel,
    coordinator,
    analyticsListener: () => (analyticsListener ??= new AnalyticsListener(ports.preferences)),
    monetization: host.controlService ? { ...ads.factory, createControlServiceClient: host.controlService } : ads.factory,
    startRootView,
    dsnOverride: host.dsnOverride,
  });
  return attached;
}
