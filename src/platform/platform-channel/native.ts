/*
 * Forwards calls to the Capacitor plugin named by the channel, registering it on first use and
 * reusing it afterwards.
 */
import { registerPlugin } from '@capacitor/core';
import type { PlatformChannelPort } from './port';

type ChannelPlugin = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;

export class NativePlatformChannel implements PlatformChannelPort {
  readonly #plugins = new Map<string, ChannelPlugin>();

  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    let plugin = this.#plugins.get(channel);
    if (!plugin) {
      plugin = registerPlugin<ChannelPlugin>(channel);
      this.#plugins.set(channel, plugin);
    }
    const call = plugin[method];
    // Rejects instead of throwing, so callers handle a missing method like a failed native call.
    if (!call) return Promise.reject(new Error(`Channel "${channel}" has no method "${method}"`));
    return call(args);
  }
}
