import './fonts.css';
import { lazy, Suspense } from 'react';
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
import { createOpenLink } from '../ui/open-link';
import { RatingPrompt } from '../screens/rating/rating-prompt';
import { navigationBreadcrumbs } from './error-reporting';
import { mountApp } from './pwa-mount';
import { ScreenNavigator } from '../ui/screen-navigator';
import { choosePorts, type NativePlatform } from './platforms';
import { buildRouteTable } from '../ui/route-table';
import { RootApp } from './RootApp';
import type { AppExtensions, AppServices } from '../ui/services';
import { startApp } from './startup';

/** The native shell injects Capacitor; a plain browser has none. */
function nativePlatform(): NativePlatform | undefined {
  const capacitor = (window as { Capacitor?: { getPlatform(): string } }).Capacitor;
  const platform = capacitor?.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

// Draws nothing until the prompt is due, so it need not be in the first load.
const RatingDialog = lazy(() => import('../screens/rating/RatingDialog').then((module) => ({ default: module.RatingDialog })));

async function main(): Promise<void> {
  const native = nativePlatform();
  const ports = await choosePorts(native);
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

  const startRootView = (config: AppConfig) => {
    const routes = buildRouteTable(config);
    const screenNavigator = new ScreenNavigator((route) => routes.has(route), config.initialRoute, ports.history);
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
    mountApp(
      container,
      <RootApp services={services} />,
      <Suspense fallback={null}>
        <RatingDialog prompt={ratingPrompt} navigator={screenNavigator} theme={config.theme} />
      </Suspense>,
    );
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
}

void main();
