/*
 * Logs each call before looking at `failWith`, so rejected calls are recorded too; otherwise each
 * call resolves to undefined.
 */
import type { PlatformChannelPort } from './port';

export class FakePlatformChannel implements PlatformChannelPort {
  readonly calls: Array<{ channel: string; method: string; args: Record<string, unknown> }> = [];
  failWith?: Error;

  async invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (this.failWith) throw this.failWith;
    return undefined;
  }
}
