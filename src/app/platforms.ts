/*
 * Builds the set of platform ports the app runs on, for a browser or for the Capacitor shell. Both
 * cases share one group of web implementations; the rest come from the web classes imported here
 * or, in the shell, mostly from native modules loaded on demand. Those imports make the result a
 * promise, which has to settle before the ports can be handed on.
 */
import { WebAssetReader } from '../platform/assets/web';
import { WebDeviceInfo } from '../platform/device-info/web';
import type { FileSystemPort } from '../platform/file-system/port';
import { WebFileSystem } from '../platform/file-system/web';
import { loadSdkWhenInteractive, SentryErrorReporting } from '../platform/error-reporting/web';
import { WebGlobalErrors } from '../platform/global-errors/web';
import type { HistoryPort } from '../platform/history/port';
import { WebHistory } from '../platform/history/web';
import { WebLifecycle } from '../platform/lifecycle/web';
import { WebPermissions } from '../platform/permissions/web';
import type { PlatformChannelPort } from '../platform/platform-channel/port';
import { WebPlatformChannel } from '../platform/platform-channel/web';
import { WebPreferences } from '../platform/preferences/web';
import type { RingtoneSetterPort } from '../platform/ringtone-setter/port';
import { WebRingtoneSetter } from '../platform/ringtone-setter/web';
import { WebUrlLauncher } from '../platform/url-launcher/web';
import { WebWebView } from '../platform/web-view/web';
import type { Ports } from './services';

/**
 * Adds to Ports the members that choosePorts also supplies. globalErrors can be typed as the web
 * class itself because both branches use that class.
 */
export interface PlatformPorts extends Ports {
  readonly channel: PlatformChannelPort;
  readonly history: HistoryPort;
  readonly globalErrors: WebGlobalErrors;
  readonly files: FileSystemPort;
}

export type NativePlatform = 'android' | 'ios';

/**
 * Picks every port's implementation once: the web ones, or the Capacitor ones inside the native shell.
 * `interactive` settles when the first screen takes taps; error reporting's SDK comes only after it.
 */
export async function choosePorts(native: NativePlatform | undefined, interactive: Promise<void>): Promise<PlatformPorts> {
  // These are the same in a browser and in the shell. The SDK loader is passed as a function, so
  // creating the reporter does not itself call loadSdkWhenInteractive.
  const web = {
    assets: new WebAssetReader(),
    permissions: new WebPermissions(),
    reporting: new SentryErrorReporting(() => loadSdkWhenInteractive(interactive)),
    globalErrors: new WebGlobalErrors(),
    history: new WebHistory(),
  };
  // A browser returns here, before any native module is requested.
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
  // The modules are requested together rather than one after another. If one of them fails to
  // load, choosePorts rejects as a whole instead of returning a partial set of ports.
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
