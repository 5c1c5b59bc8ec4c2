import { describeError } from '../src/kit/log';
import { AudioServiceClient, type ServicePort } from '../src/audio/service/client';
import type { BroadcastMessage, HostMessage, RequestMessage, ServiceMethod, ServiceSnapshot } from '../src/audio/service/protocol';
import { defaultPlaybackStatus, queueItemToMap, type PlaybackStatus, type QueueItem } from '../src/audio/service/playback-model';

type Answer = (args: readonly unknown[]) => unknown;

/**
 * The host's end of the service channel, for tests: records every request and answers it on the next
 * microtask (connect with `snapshot`, start with true, the rest with nothing), fails the ones named in
 * `failing` (custom actions as "customAction:name"), and broadcasts what the test says.
 */
export class FakeServicePort implements ServicePort {
  readonly requests: { method: ServiceMethod; args: readonly unknown[] }[] = [];
  readonly failing = new Set<string>();
  onmessage: ((event: MessageEvent) => void) | null = null;
  snapshot: ServiceSnapshot = { running: false, status: null, currentItem: null, queue: null };
  readonly #answers = new Map<ServiceMethod, Answer>();

  /** Makes `method` answer with the returned value, or fail when the function throws. */
  answer(method: ServiceMethod, answer: Answer): void {
    this.#answers.set(method, answer);
  }

  get methods(): ServiceMethod[] {
    return this.requests.map((request) => request.method);
  }

  /** The arguments of every request of one method, in order. */
  calls(method: ServiceMethod): (readonly unknown[])[] {
    return this.requests.filter((request) => request.method === method).map((request) => request.args);
  }

  postMessage(message: RequestMessage): void {
    this.requests.push({ method: message.method, args: message.args });
    const key = message.method === 'customAction' ? `customAction:${String(message.args[0])}` : message.method;
    const answer = this.#answers.get(message.method) ?? this.#defaultAnswer(message.method);
    queueMicrotask(() => {
      let reply: HostMessage;
      try {
        if (this.failing.has(key)) throw new Error('refused');
        reply = { kind: 'reply', id: message.id, ok: true, value: answer(message.args) ?? null };
      } catch (error) {
        reply = { kind: 'reply', id: message.id, ok: false, error: describeError(error) };
      }
      this.#deliver(reply);
    });
  }

  broadcast(message: BroadcastMessage): void {
    this.#deliver(message);
  }

  queue(items: readonly QueueItem[] | null): void {
    this.broadcast({ kind: 'queue', queue: items ? items.map(queueItemToMap) : null });
  }

  current(item: QueueItem | null): void {
    this.broadcast({ kind: 'currentItem', item: item ? queueItemToMap(item) : null });
  }

  status(status: Partial<PlaybackStatus>): void {
    this.broadcast({ kind: 'status', status: { ...defaultPlaybackStatus(Date.now()), ...status } });
  }

  close(): void {}

  #defaultAnswer(method: ServiceMethod): Answer {
    if (method === 'connect') return () => this.snapshot;
    if (method === 'start') return () => true;
    return () => null;
  }

  #deliver(message: HostMessage): void {
    this.onmessage?.({ data: message } as MessageEvent);
  }
}

/** A client over a fake host. */
export function fakeAudioClient(): { client: AudioServiceClient; port: FakeServicePort } {
  const port = new FakeServicePort();
  return { client: new AudioServiceClient(() => port), port };
}
