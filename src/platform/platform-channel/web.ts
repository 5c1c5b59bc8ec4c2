import type { PlatformChannelPort } from './port';

/** The web has no native side: calls complete at once. */
export class WebPlatformChannel implements PlatformChannelPort {
  async invoke(_channel: string, _method: string, _args: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }
}
