import './fonts.css';
import { createAppConfig } from '../config/generated';
import type { AppConfig } from '../config/records';
import { systemClock } from '../kit/clock';
import { AdCoordinator } from '../monetization/ad-coordinator';
import { AnalyticsListener } from '../monetization/analytics-listener';
import { createAudioService } from '../audio/service/create-audio-service';
import { WebAudioEngine } from '../platform/audio-engine/web';
import { WebAudioSession } from '../platform/audio-session/web';
import { WebMediaSession } from '../platform/media-session/web';
import { createArtwork } from '../audio/artwork/create-artwork';
import { spawnTagWorker } from '../audio/artwork/spawn-worker';
import { chooseMonetization } from '../monetization/choose-monetization';
import type { ReviewPort } from '../platform/review/port';
import { WebReview } from '../platform/review/web';
import { createOpenLink } from '../screens/open-link';
import { RatingPrompt } from '../screens/rating/rating-prompt';
import { navigationBreadcrumbs } from './error-reporting';
import { Navigator } from './navigator';
import { choosePorts, type NativePlatform } from './platforms';
import { buildRouteTable } from './route-table';
import type { AppExtensions, AppServices } from './services';
import { startApp } from './startup';

/** The native shell injects Capacitor; a plain browser has none. */
function nativePlatform(): NativePlatform | undefined {
  const capacitor = (window as { Capacitor?: { getPlatform(): string } }).Capacitor;
  const platform = capacitor?.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

async function main(): Promise<void> {
  const native = nativePlatform();
  let interactive = () => {};
  const whenInteractive = new Promise<void>((resolve) => (interactive = resolve));
  const ports = await choosePorts(native, whenInteractive);
  const report = (error: unknown) => ports.reporting.captureException(error);
  const coordinator = new AdCoordinator(ports.permissions);
  const extensions: AppExtensions = {};
  let analyticsListener: AnalyticsListener | undefined;
  // Lives as long as the app, so playback goes on when the player screen is closed. The shell's web view
  // plays through the same element, so there is one engine for both forms.
  extensions.audio = createAudioService({
    clock: systemClock,
    createEngine: () => new WebAudioEngine({ now: () => systemClock.now() }),
    audioSession: new WebAudioSession(),
    mediaSession: new WebMediaSession(),
  });
  extensions.artworkExtractor = createArtwork({
    audio: extensions.audio,
    assets: ports.assets,
    files: ports.files,
    spawnWorker: spawnTagWorker,
    report,
  });

  const ads = await chooseMonetization(native, {
    lifecycle: ports.lifecycle,
    clock: systemClock,
    report,
  });
  const monetization = ads.factory;
  extensions.bannerFor = ads.bannerFor;
  const nativeReview: ReviewPort | undefined = native ? new (await import('../platform/review/native')).NativeReview(native) : undefined;

  let rootStarted = false;
  const startRootView = (config: AppConfig) => {
    rootStarted = true;
    const routes = buildRouteTable(config);
    const navigator = new Navigator((route) => routes.has(route), config.initialRoute, ports.history);
    navigator.addObserver(navigationBreadcrumbs(ports.reporting));
    ports.lifecycle.onBackButton(() => {
      if (!navigator.maybePop()) ports.lifecycle.exitApp();
    });
    const services: AppServices = {
      config,
      ports,
      clock: systemClock,
      navigator,
      coordinator,
      openLink: createOpenLink(ports.urlLauncher, native === 'ios'),
      report,
      extensions,
    };
    const ratingPrompt = new RatingPrompt({
      preferences: ports.preferences,
      review: nativeReview ?? new WebReview(ports.urlLauncher, config.rating.storeAppId),
      clock: systemClock,
      storeAppId: native === 'android' ? config.rating.storeAppId : native === 'ios' ? '' : undefined,
      report,
    });
    extensions.maybeShowRatingPrompt = () => ratingPrompt.maybeShow();
    void ratingPrompt.initialise(config.rating);
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    import('./root-view').then((view) => view.mountRootView(container, services, ratingPrompt, navigator, interactive), report);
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
