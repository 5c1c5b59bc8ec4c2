import { createArtwork } from '../audio/artwork/create-artwork';
import { spawnTagWorker } from '../audio/artwork/spawn-worker';
import { createAudioService } from '../audio/create-audio-service';
import { createAppConfig } from '../config/generated';
import type { AppConfig } from '../config/records';
import { systemClock } from '../kit/clock';
import { reportOncePerKind } from '../kit/log';
import { AdCoordinator } from '../monetization/ad-coordinator';
import { AnalyticsListener } from '../monetization/analytics-listener';
import { createMonetization } from '../monetization/create-monetization';
import { takeEarlyPing } from '../monetization/early-ping';
import { houseCreative } from '../monetization/house-creative';
import { loadPorts } from '../platform/registry';
import { RatingPrompt } from '../screens/rating/rating-prompt';
import { FocusReturn } from '../ui/focus-return';
import { createOpenLink } from '../ui/open-link';
import { buildRouteTable } from '../ui/route-table';
import { ScreenNavigator } from '../ui/screen-navigator';
import type { AppExtensions, AppServices } from '../ui/services';
import { currentPlatform } from './pwa-platform';
import { navigationBreadcrumbs } from './error-reporting';
import { startApp } from './startup';

async function main(): Promise<void> {
  const platform = currentPlatform();
  let interactive = () => {};
  const whenInteractive = new Promise<void>((resolve) => (interactive = resolve));
  const ports = await loadPorts(platform, { interactive: whenInteractive });
  const report = (error: unknown) => ports.reporting.captureException(error);
  // One for the whole run, so a failure that repeats is sent once however many pieces meet it.
  const reportFailure = reportOncePerKind(report);
  ports.audioSession.reportFailuresTo?.(reportFailure);
  const coordinator = new AdCoordinator(ports.permissions);
  // The one focus history: screens, dialogs, the search bar and the house ads tell it what opened what.
  const focusReturn = new FocusReturn(ports.focus);
  const extensions: AppExtensions = {};
  let analyticsListener: AnalyticsListener | undefined;
  // Lives as long as the app, so playback goes on when the player screen is closed. The shell's web view
  // plays through the same element, so there is one engine for both forms.
  extensions.audio = createAudioService({
    clock: systemClock,
    createEngine: ports.createAudioEngine,
    audioSession: ports.audioSession,
    mediaSession: ports.mediaSession,
    reportFailure,
  });
  extensions.artworkExtractor = createArtwork({
    audio: extensions.audio,
    assets: ports.assets,
    files: ports.files,
    spawnWorker: spawnTagWorker,
    report,
  });

  const ads = createMonetization({
    ads: (config) => {
      const port = ports.createAds(houseCreative(config, (key) => ports.assets.url(key)), focusReturn);
      extensions.adPrivacy = port.privacyChoices;
      return port;
    },
    http: ports.http,
    lifecycle: ports.lifecycle,
    clock: systemClock,
    report,
    reportFailure,
    earlyPing: takeEarlyPing(),
  });
  const monetization = ads.factory;
  extensions.bannerFor = ads.bannerFor;

  let rootStarted = false;
  const startRootView = (config: AppConfig) => {
    rootStarted = true;
    const routes = buildRouteTable(config);
    const screenNavigator = new ScreenNavigator((route) => routes.has(route), config.initialRoute, ports.history, focusReturn);
    screenNavigator.addObserver(navigationBreadcrumbs(ports.reporting));
    ports.lifecycle.onBackButton(() => {
      if (!screenNavigator.maybePop()) ports.lifecycle.exitApp();
    });
    const services: AppServices = {
      config,
      ports,
      clock: systemClock,
      navigator: screenNavigator,
      coordinator,
      openLink: createOpenLink(ports.urlLauncher, platform === 'ios'),
      report,
      reportFailure,
      extensions,
    };
    const ratingPrompt = new RatingPrompt({
      preferences: ports.preferences,
      review: ports.createReview(ports.urlLauncher, config.rating.storeAppId),
      clock: systemClock,
      storeAppId: platform === 'android' ? config.rating.storeAppId : platform === 'ios' ? '' : undefined,
      report,
    });
    extensions.maybeShowRatingPrompt = () => ratingPrompt.maybeShow();
    void ratingPrompt.initialise(config.rating);
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    import('./root-view').then((view) => view.mountRootView(container, services, ratingPrompt, screenNavigator, interactive), report);
  };

  await startApp(createAppConfig, {
    reporting: ports.reporting,
    globalErrors: ports.globalErrors,
    deviceInfo: ports.deviceInfo,
    channel: ports.channel,
    coordinator,
    analyticsListener: () => (analyticsListener ??= new AnalyticsListener(ports.preferences)),
    monetization,
    startRootView,
    dsnOverride: import.meta.env.VITE_ERROR_REPORT_DSN,
  });
  // Start-up without a root view (a configuration fault) has nothing to wait for: its report goes now.
  if (!rootStarted) interactive();
}

void main();
