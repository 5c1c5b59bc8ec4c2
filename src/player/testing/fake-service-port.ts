import { AudioServiceClient, type ServicePort } from '../../audio/service/client';
import type { BroadcastMessage, HostMessage, RequestMessage, ServiceMethod, ServiceSnapshot } from '../../audio/service/protocol';
import { defaultPlaybackStatus, queueItemToMap, type PlaybackStatus, type QueueItem } from '../../audio/service/types';

/**
 * The host's end of the service channel, for view tests: answers every request (or fails the ones
 * named in `failing`, custom actions as "customAction:name") and broadcasts what the test says.
 */
export class FakeServicePort implements ServicePort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly requests: RequestMessage[] = [];
  readonly failing = new Set<string>();
  snapshot: ServiceSnapshot = { running: false, status: null, currentItem: null, queue: null };

  postMessage(request: RequestMessage): void {
    this.requests.push(request);
    queueMicrotask(() => {
      const key = request.method === 'customAction' ? `customAction:${String(request.args[0])}` : request.method;
      if (this.failing.has(key)) {
        this.#deliver({ kind: 'reply', id: request.id, ok: false, error: 'refused' });
        return;
      }
      const value = request.method === 'connect' ? this.snapshot : request.method === 'start' ? true : null;
      this.#deliver({ kind: 'reply', id: request.id, ok: true, value });
    });
  }

  close(): void {}

  /** The arguments of every request of one method, in order. */
  calls(method: ServiceMethod): (readonly unknown[])[] {
    return this.requests.filter((request) => request.method === method).map((request) => request.args);
  }

  queue(items: readonly QueueItem[] | null): void {
    this.#broadcast({ kind: 'queue', queue: items ? items.map(queueItemToMap) : null });
  }

  current(item: QueueItem | null): void {
    this.#broadcast({ kind: 'currentItem', item: item ? queueItemToMap(item) : null });
  }

  status(status: Partial<PlaybackStatus>): void {
    this.#broadcast({ kind: 'status', status: { ...defaultPlaybackStatus(Date.now()), ...status } });
  }

  #broadcast(message: BroadcastMessage): void {
    this.#deliver(message);
  }

  #deliver(message: HostMessage): void {
    this.onmessage?.({ data: message } as MessageEvent);
  }
}

export function fakeAudioClient(): { client: AudioServiceClient; port: FakeServicePort } {
  const port = new FakeServicePort();
  return { client: new AudioServiceClient(() => port), port };
}
