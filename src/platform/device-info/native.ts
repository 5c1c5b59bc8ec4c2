/*
 * Asks the Capacitor Device plugin for the system version and keeps the promise itself, so
 * concurrent and later callers share one query.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoPort } from './port';

export class NativeDeviceInfo implements DeviceInfoPort {
  #info?: Promise<DeviceInfo>;
  constructor(readonly platform: 'android' | 'ios') {}

  getInfo(): Promise<DeviceInfo> {
    this.#info ??= Device.getInfo().then((info) => ({
      platform: this.platform,
      sdkInt: info.androidSDKVersion,
      release: this.platform === 'android' ? info.osVersion : undefined,
    }));
    return this.#info;
  }
}
