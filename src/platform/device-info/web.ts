/*
 * Answers with the fixed platform 'web' and no SDK level or release, without asking the browser.
 */
import type { DeviceInfo, DeviceInfoPort } from './port';

export class WebDeviceInfo implements DeviceInfoPort {
  readonly platform = 'web' as const;
  getInfo(): Promise<DeviceInfo> {
    return Promise.resolve({ platform: 'web' });
  }
}
