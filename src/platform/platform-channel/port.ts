/** A named channel to native code outside the app (method-call encoding). */
export interface PlatformChannelPort {
  /** Completes when the native side has answered; rejects when it failed or does not exist. */
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}
