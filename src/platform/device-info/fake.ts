/*
 * Answers with a fixed device description and counts in `queries` how often getInfo was called;
 * reading `platform` is not counted.
 */
import type { DeviceInfo, DeviceInfoPort } from './port';

export class FakeDeviceInfo implements DeviceInfoPort {
  queries = 0;
  constructor(private readonly info: DeviceInfo = { platform: 'web' }) {}
  get platform() {
    return this.info.platform;
  }
  getInfo(): Promise<DeviceInfo> {
    this.queries++;
    return Promise.resolve(this.info);
  }
}
