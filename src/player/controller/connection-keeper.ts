import type { AudioServiceClient } from '../../audio/service/client';
import type { LifecyclePort } from '../../platform/lifecycle/port';

/** Keeps the client connected while the player's body exists and the app is in the foreground. */
export class ConnectionKeeper {
  readonly #client: AudioServiceClient;
  readonly #lifecycle: LifecyclePort;
  readonly #report: (error: unknown) => void;
  #stopListening: (() => void) | undefined;

  constructor(client: AudioServiceClient, lifecycle: LifecyclePort, report: (error: unknown) => void) {
    this.#client = client;
    this.#lifecycle = lifecycle;
    this.#report = report;
  }

  attach(): void {
    if (this.#stopListening) return;
    this.#connect();
    this.#stopListening = this.#lifecycle.onChange((event) => {
      if (event === 'resumed') this.#connect();
      else this.#disconnect();
    });
  }

  /** Disconnecting leaves playback running. */
  dispose(): void {
    if (!this.#stopListening) return;
    this.#stopListening();
    this.#stopListening = undefined;
    this.#disconnect();
  }

  #connect(): void {
    this.#client.connect().catch(this.#report);
  }

  #disconnect(): void {
    this.#client.disconnect().catch(this.#report);
  }
}
