import type { ControlServiceConfig } from '../config/records';

export const PING_PATH = '/v3/ping/';

/** https on the default port of the base URL's host; its scheme, port and path do not count. */
export function controlServiceUrl(baseUrl: string, path: string, query: ReadonlyArray<readonly [string, string]>): string {
  const host = new URL(baseUrl).hostname;
  const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `https://${host}${path}?${search}`;
}

export function pingUrl(config: ControlServiceConfig, ping: { first: boolean; returned: boolean; now: number }): string {
  return controlServiceUrl(config.baseUrl, PING_PATH, [
    ['_v', '3'],
    ['a', config.appKey],
    ['l', ping.first ? '1' : '0'],
    ['f', ping.returned ? '1' : '0'],
    ['_cb', String(ping.now)],
  ]);
}
