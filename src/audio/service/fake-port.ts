/*
 * Stands at the client's end of the channel without a host. Each posted request is recorded at
 * once and answered a microtask later through onmessage, while broadcasts are delivered
 * synchronously, so a test sees their effect as soon as the call returns.
 */
import type { ServicePort } from './client';
import type { BroadcastMessage, HostMessage, RequestMessage, ServiceMethod, ServiceSnapshot } from './protocol';

type Answer = (args: readonly unknown[]) => unknown;

/** A host stand-in for client tests: records requests, answers them on the next microtask, broadcasts on demand. */
export class FakeServicePort implements ServicePort {
  readonly requests: { method: ServiceMethod; args: readonly unknown[] }[] = [];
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

  postMessage(message: RequestMessage): void {
    this.requests.push({ method: message.method, args: message.args });
    // The answer function is picked at posting time but runs in the microtask. A snapshot assigned
    // right after posting is therefore still used, whereas an answer registered then applies only
    // to later requests.
    const answer = this.#answers.get(message.method) ?? (message.method === 'connect' ? () => this.snapshot : () => null);
    queueMicrotask(() => {
      let reply: HostMessage;
      try {
        reply = { kind: 'reply', id: message.id, ok: true, value: answer(message.args) ?? null };
      } catch (error) {
        // As on the real channel, a failure travels as text, not as an error object.
        reply = { kind: 'reply', id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) };
      }
      this.#deliver(reply);
    });
  }

  broadcast(message: BroadcastMessage): void {
    this.#deliver(message);
  }

  close(): void {}

  #deliver(message: HostMessage): void {
    // Without a listener the message is dropped, not queued.
    this.onmessage?.({ data: message } as MessageEvent);
  }
}
