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
import type { AdsPort } from '../platform/ads/port';
import { loadPorts } from '../platform/registry';
import { RatingPrompt } from '../screens/rating/rating-prompt';
import { FocusReturn } from '../ui/focus-return';
import { createOpenLink } from '../ui/open-link';
import { createAppServices } from '../ui/services';
import { currentPlatform } from './boot/current-platform';
import { navigationBreadcrumbs } from './error-reporting';
import { startApp } from './startup';

/** How long a tap kept before the app arrived may wait for the control service's first answer. */
const KEPT_TAP_WAIT_MS = 1000;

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
  let analyticsListener: AnalyticsListener | undefined;
  // Lives as long as the app, so playback goes on when the player screen is closed. The shell's web view
  // plays through the same element, so there is one engine for both forms.
  const audio = createAudioService({
    clock: systemClock,
    createEngine: ports.createAudioEngine,
    audioSession: ports.audioSession,
    mediaSession: ports.mediaSession,
    reportFailure,
  });
  const artworkExtractor = createArtwork({
    audio,
    assets: ports.assets,
    files: ports.files,
    spawnWorker: spawnTagWorker,
    report,
  });

  // Made by monetization's start-up, before the root view starts, where ads run at all.
  let adsPort: AdsPort | undefined;
  const ads = createMonetization({
    ads: (config) => (adsPort = ports.createAds(houseCreative(config, (key) => ports.assets.url(key)), focusReturn)),
    http: ports.http,
    lifecycle: ports.lifecycle,
    clock: systemClock,
    report,
    reportFailure,
    earlyPing: takeEarlyPing(),
  });

  let rootStarted = false;
  const startRootView = (config: AppConfig) => {
    rootStarted = true;
    const ratingPrompt = new RatingPrompt({
      preferences: ports.preferences,
      review: ports.createReview(ports.urlLauncher, config.rating.storeAppId),
      clock: systemClock,
      storeAppId: platform === 'android' ? config.rating.storeAppId : platform === 'ios' ? '' : undefined,
      report,
    });
    const services = createAppServices({
      config,
      ports,
      history: ports.history,
      focusReturn,
      clock: systemClock,
      coordinator,
      openLink: createOpenLink(ports.urlLauncher, platform === 'ios'),
      report,
      reportFailure,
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
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    // A tap kept on the static first screen is carried out once the first ping has its answer (an
    // "ads off" must hold for it), but never waits long for a slow service.
    const keptTapAfter = Promise.race([ads.firstPingSettled(), new Promise<void>((resolve) => systemClock.setTimeout(resolve, KEPT_TAP_WAIT_MS))]);
    import('./boot/mount-root-view').then((view) => view.mountRootView(container, services, ratingPrompt, navigator, interactive, keptTapAfter), report);
  };

  await startApp(createAppConfig, {
    reporting: ports.reporting,
    globalErrors: ports.globalErrors,
    deviceInfo: ports.deviceInfo,
    channel: ports.channel,
    coordinator,
    analyticsListener: () => (analyticsListener ??= new AnalyticsListener(ports.preferences)),
    monetization: ads.factory,
    startRootView,
    dsnOverride: import.meta.env.VITE_ERROR_REPORT_DSN,
  });
  // Start-up without a root view (a configuration fault) has nothing to wait for: its report goes now.
  if (!rootStarted) interactive();
}

void main();
