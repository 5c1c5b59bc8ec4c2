import { WebAssetReader } from '../platform/assets/web';
import type { AudioSessionPort } from '../platform/audio-session/port';
import { WebAudioSession } from '../platform/audio-session/web';
import { WebDeviceInfo } from '../platform/device-info/web';
import type { FileSystemPort } from '../platform/file-system/port';
import { WebFileSystem } from '../platform/file-system/web';
import { SentryErrorReporting } from '../platform/error-reporting/web';
import type { FocusPort } from '../platform/focus/port';
import { WebFocus } from '../platform/focus/web';
import { WebGlobalErrors } from '../platform/global-errors/web';
import type { HistoryPort } from '../platform/history/port';
import { WebHistory } from '../platform/history/web';
import { WebLifecycle } from '../platform/lifecycle/web';
import type { MediaSessionPort } from '../platform/media-session/port';
import { WebMediaSession } from '../platform/media-session/web';
import { WebPermissions } from '../platform/permissions/web';
import type { PlatformChannelPort } from '../platform/platform-channel/port';
import { WebPlatformChannel } from '../platform/platform-channel/web';
import { WebPreferences } from '../platform/preferences/web';
import type { RingtoneSetterPort } from '../platform/ringtone-setter/port';
import { WebRingtoneSetter } from '../platform/ringtone-setter/web';
import { WebUrlLauncher } from '../platform/url-launcher/web';
import { WebWebView } from '../platform/web-view/web';
import type { Ports } from './services';

export interface PlatformPorts extends Ports {
  readonly channel: PlatformChannelPort;
  readonly history: HistoryPort;
  readonly focus: FocusPort;
  readonly globalErrors: WebGlobalErrors;
  readonly files: FileSystemPort;
}

export type NativePlatform = 'android' | 'ios';

/** Picks every port's implementation once: the web ones, or the Capacitor ones inside the native shell. */
export async function choosePorts(native: NativePlatform | undefined): Promise<PlatformPorts> {
  const web = {
    assets: new WebAssetReader(),
    permissions: new WebPermissions(),
    reporting: new SentryErrorReporting(),
    globalErrors: new WebGlobalErrors(),
    history: new WebHistory(),
    focus: new WebFocus(),
  };
  if (!native) {
    return {
      ...web,
      deviceInfo: new WebDeviceInfo(),
      lifecycle: new WebLifecycle(),
      preferences: new WebPreferences(),
      urlLauncher: new WebUrlLauncher(),
      channel: new WebPlatformChannel(),
      ringtoneSetter: new WebRingtoneSetter(),
      webView: new WebWebView(),
      files: new WebFileSystem(),
    };
  }
  // Only the Android shell has the plugin; iOS gets the file offer of the web.
  const ringtoneSetter: RingtoneSetterPort =
    native === 'android' ? new (await import('../platform/ringtone-setter/native')).NativeRingtoneSetter() : new WebRingtoneSetter();
  const [device, lifecycle, preferences, launcher, channel, webView, files] = await Promise.all([
    import('../platform/device-info/native'),
    import('../platform/lifecycle/native'),
    import('../platform/preferences/native'),
    import('../platform/url-launcher/native'),
    import('../platform/platform-channel/native'),
    import('../platform/web-view/native'),
    import('../platform/file-system/native'),
  ]);
  return {
    ...web,
    deviceInfo: new device.NativeDeviceInfo(native),
    lifecycle: new lifecycle.NativeLifecycle(),
    preferences: new preferences.NativePreferences(),
    urlLauncher: new launcher.NativeUrlLauncher(),
    channel: new channel.NativePlatformChannel(),
    ringtoneSetter,
    webView: new webView.NativeWebView(),
    files: new files.NativeFileSystem(),
  };
}

export interface SessionPorts {
  readonly mediaSession: MediaSessionPort;
  readonly audioSession: AudioSessionPort;
}

/** The system media controls and the audio session of the background-audio service. */
export async function chooseSessionPorts(native: NativePlatform | undefined): Promise<SessionPorts> {
  // Android's web view has no system media session: the notification, the lock screen, headset buttons and the
  // foreground service that keeps playing with the screen off all come from the plugin. iOS web views have one.
  const mediaSession =
    native === 'android' ? (await import('../platform/media-session/native')).createNativeMediaSession() : new WebMediaSession();
  // Only iOS needs telling (the playback category); Android's web view takes audio focus itself.
  const audioSession: AudioSessionPort =
    native === 'ios' ? new (await import('../platform/audio-session/native')).NativeAudioSession() : new WebAudioSession();
  return { mediaSession, audioSession };
}
