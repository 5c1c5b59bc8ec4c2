import { systemClock } from '../kit/clock';
import type { AdsPort, HouseCreative } from './ads/port';
import { WebAds } from './ads/web';
import type { AssetReaderPort } from './assets/port';
import { WebAssetReader } from './assets/web';
import type { AudioEnginePort } from './audio-engine/port';
import { WebAudioEngine } from './audio-engine/web';
import { canLoopDecoded, WebLoopOutput } from './audio-engine/web-loop';
import type { AudioSessionPort } from './audio-session/port';
import { WebAudioSession } from './audio-session/web';
import type { DeviceInfoPort } from './device-info/port';
import { WebDeviceInfo } from './device-info/web';
import type { ErrorReportingPort } from './error-reporting/port';
import { loadSdkWhenInteractive, SentryErrorReporting } from './error-reporting/web';
import type { FileSystemPort } from './file-system/port';
import type { FocusLayers, FocusPort } from './focus/port';
import { WebFocus } from './focus/web';
import { WebFileSystem } from './file-system/web';
import type { GlobalErrorsPort } from './global-errors/port';
import { WebGlobalErrors } from './global-errors/web';
import type { HistoryPort } from './history/port';
import { WebHistory } from './history/web';
import { loadHttp } from './load-http';
import type { LifecyclePort } from './lifecycle/port';
import { WebLifecycle } from './lifecycle/web';
import type { MediaSessionPort } from './media-session/port';
import { WebMediaSession } from './media-session/web';
import type { PermissionsPort } from './permissions/port';
import { WebPermissions } from './permissions/web';
import type { PlatformChannelPort } from './platform-channel/port';
import { WebPlatformChannel } from './platform-channel/web';
import type { PreferencesPort } from './preferences/port';
import { WebPreferences } from './preferences/web';
import type { ReviewPort } from './review/port';
import { WebReview } from './review/web';
import type { RingtoneSetterPort } from './set-as/port';
import { WebRingtoneSetter } from './set-as/web';
import type { UrlLauncherPort } from './url-launcher/port';
import { WebUrlLauncher } from './url-launcher/web';
import type { WebViewPort } from './web-view/port';
import { WebWebView } from './web-view/web';
import { registerPort, type Platform, type PortContext } from './register-port';

export { registerPort, type NativePlatform, type Platform, type PortContext, type PortImplementations } from './register-port';

/** Makes one audio engine per start of the playback task. */
export type AudioEngineFactory = () => AudioEnginePort;
/**
 * Makes the ads port once the configuration is known; the web's house ads show the app itself, as layers
 * of `focus`.
 */
export type AdsFactory = (creative: HouseCreative, focus: FocusLayers) => AdsPort;
/** The review port; where there is no review dialog, the store page of `storeAppId` opens through `launcher`. */
export type ReviewFactory = (launcher: UrlLauncherPort, storeAppId: string) => ReviewPort;

// Every port of the app and where each platform gets it. The shells' web view plays audio through the web
// engine; the system media controls and the audio session differ per shell.
export const portLoaders = {
  assets: registerPort<AssetReaderPort>({ web: () => new WebAssetReader() }),
  permissions: registerPort<PermissionsPort>({ web: () => new WebPermissions() }),
  // The phones' SDK adds native crash capture; its module is fetched only there.
  reporting: registerPort<ErrorReportingPort>({
    web: ({ interactive }) => new SentryErrorReporting(() => loadSdkWhenInteractive(interactive)),
    native: async () => (await import('./error-reporting/native')).createNativeErrorReporting(),
  }),
  globalErrors: registerPort<GlobalErrorsPort>({ web: () => new WebGlobalErrors() }),
  history: registerPort<HistoryPort>({ web: () => new WebHistory() }),
  focus: registerPort<FocusPort>({ web: () => new WebFocus() }),
  deviceInfo: registerPort<DeviceInfoPort>({
    web: () => new WebDeviceInfo(),
    native: async (platform) => new (await import('./device-info/native')).NativeDeviceInfo(platform),
  }),
  lifecycle: registerPort<LifecyclePort>({
    web: () => new WebLifecycle(),
    native: async () => new (await import('./lifecycle/native')).NativeLifecycle(),
  }),
  preferences: registerPort<PreferencesPort>({
    web: () => new WebPreferences(),
    native: async () => new (await import('./preferences/native')).NativePreferences(),
  }),
  urlLauncher: registerPort<UrlLauncherPort>({
    web: () => new WebUrlLauncher(),
    native: async () => new (await import('./url-launcher/native')).NativeUrlLauncher(),
  }),
  channel: registerPort<PlatformChannelPort>({
    web: () => new WebPlatformChannel(),
    native: async () => new (await import('./platform-channel/native')).NativePlatformChannel(),
  }),
  // Only the Android shell has the plugin. iOS's web view drops a download link without a word, so there
  // the user is told the phone cannot do it.
  ringtoneSetter: registerPort<RingtoneSetterPort>({
    web: () => new WebRingtoneSetter(),
    ios: async () => new WebRingtoneSetter(undefined, false),
    android: async () => new (await import('./set-as/native')).NativeRingtoneSetter(),
  }),
  webView: registerPort<WebViewPort>({
    web: () => new WebWebView(),
    native: async () => new (await import('./web-view/native')).NativeWebView(),
  }),
  files: registerPort<FileSystemPort>({
    web: () => new WebFileSystem(),
    native: async () => new (await import('./file-system/native')).NativeFileSystem(),
  }),
  http: loadHttp,
  createAds: registerPort<AdsFactory>({
    web: () => (creative, focus) => new WebAds(creative, focus),
    native: async (platform) => {
      const ads = new (await import('./ads/native')).NativeAds(platform);
      return () => ads;
    },
  }),
  createReview: registerPort<ReviewFactory>({
    web: () => (launcher, storeAppId) => new WebReview(launcher, storeAppId),
    native: async (platform) => {
      const review = new (await import('./review/native')).NativeReview(platform);
      return () => review;
    },
  }),
  createAudioEngine: registerPort<AudioEngineFactory>({
    // Repeat-one from a decoded loop in browsers only: whether Web Audio goes on with the screen off under
    // the shells' background audio (Android's foreground service, iOS's audio mode) is not known here.
    web: () => () => new WebAudioEngine({ now: () => systemClock.now(), loop: canLoopDecoded() ? new WebLoopOutput() : undefined }),
    native: async () => () => new WebAudioEngine({ now: () => systemClock.now() }),
  }),
  // Only iOS needs telling (the playback category); Android's web view takes audio focus itself.
  audioSession: registerPort<AudioSessionPort>({
    web: () => new WebAudioSession(),
    ios: async () => new (await import('./audio-session/native')).NativeAudioSession(),
  }),
  // Android's web view has no system media session: the notification, the lock screen, headset buttons and the
  // foreground service that keeps playing with the screen off all come from the plugin. iOS web views have one.
  mediaSession: registerPort<MediaSessionPort>({
    web: () => new WebMediaSession(),
    android: async () => (await import('./media-session/native')).createNativeMediaSession(),
  }),
};

type Registry = typeof portLoaders;

/** Every port of one platform, each chosen once. */
export type PlatformPorts = { readonly [K in keyof Registry]: Awaited<ReturnType<Registry[K]>> };

/** Loads the implementation of every port for `platform`. */
export async function loadPorts(platform: Platform, context: PortContext): Promise<PlatformPorts> {
  const entries = await Promise.all(Object.entries(portLoaders).map(async ([name, load]) => [name, await load(platform, context)] as const));
  return Object.fromEntries(entries) as PlatformPorts;
}
