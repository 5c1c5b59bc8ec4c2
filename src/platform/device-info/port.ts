export interface DeviceInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** Android API level; undefined off Android or when the platform does not tell. */
  readonly sdkInt?: number;
  /** Android release name such as "10"; undefined when unknown. */
  readonly release?: string;
}

export interface DeviceInfoPort {
  /** The platform this runs on, known without a query. */
  readonly platform: DeviceInfo['platform'];
  /** Queries the device once; later calls return the same answer. */
  getInfo(): Promise<DeviceInfo>;
}
