import type { HttpPort, HttpResponse } from './port';

type Answer = HttpResponse | Error;

/** Records every GET and answers from a handler (an Error makes the request fail). */
export class FakeHttp implements HttpPort {
  readonly requests: string[] = [];
  #pending: { url: string; resolve: (answer: Answer) => void }[] = [];

  /** Without a handler each request waits until `respond` answers it. */
  constructor(private readonly handler?: (url: string) => Answer) {}

  get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const settle = (answer: Answer) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    if (this.handler) return settle(this.handler(url));
    return new Promise<Answer>((resolve) => this.#pending.push({ url, resolve })).then(settle);
  }

  /** Answers the oldest waiting request. */
  respond(answer: Answer | string): void {
    const next = this.#pending.shift();
    if (!next) throw new Error('no request is waiting');
    next.resolve(typeof answer === 'string' ? { status: 200, body: answer } : answer);
  }

  get waiting(): number {
    return this.#pending.length;
  }
}
