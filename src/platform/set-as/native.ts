/*
 * Forwards the install operations to the Capacitor plugin and hands back its promises untouched,
 * so results and rejections reach the caller as the plugin gave them. Saving a file is refused
 * here instead of being forwarded.
 */
import { registerPlugin } from '@capacitor/core';
import { UnavailableError } from '../../kit/errors';
import type { AssetSoundOptions, RingtoneSetterPlugin, RingtoneSetterPort, UrlSoundOptions } from './port';

/**
 * The name has to match the plugin's name in the shell; a mismatch surfaces when a method is
 * called, not on this line.
 */
const plugin = registerPlugin<RingtoneSetterPlugin>('RingtoneSetter');

/** The Android shell's plugin (android/app/src/main/java/.../RingtoneSetterPlugin.java). */
export class NativeRingtoneSetter implements RingtoneSetterPort {
  readonly canInstall = true;
  readonly canOfferFile = false;

  setRingtoneFromAsset = (options: AssetSoundOptions) => plugin.setRingtoneFromAsset(options);
  setRingtoneFromUrl = (options: UrlSoundOptions) => plugin.setRingtoneFromUrl(options);
  setNotificationFromAsset = (options: AssetSoundOptions) => plugin.setNotificationFromAsset(options);
  setNotificationFromUrl = (options: UrlSoundOptions) => plugin.setNotificationFromUrl(options);
  setAlarmFromAsset = (options: AssetSoundOptions) => plugin.setAlarmFromAsset(options);
  setAlarmFromUrl = (options: UrlSoundOptions) => plugin.setAlarmFromUrl(options);

  /**
   * Returns a rejected promise rather than throwing, so callers meet the refusal where they await.
   */
  offerFile(): Promise<void> {
    return Promise.reject(new UnavailableError('Saving sound files'));
  }
}
