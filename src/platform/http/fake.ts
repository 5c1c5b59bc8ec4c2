import type { HttpPort, HttpRequestOptions, HttpResponse } from './port';

type Answer = HttpResponse | Error;

/** Records every GET and answers from a handler (an Error makes the request fail). */
export class FakeHttp implements HttpPort {
  readonly requests: string[] = [];
  #pending: { url: string; resolve: (answer: Answer) => void }[] = [];

  /** Without a handler each request waits until `respond` answers it. */
  constructor(private readonly handler?: (url: string) => Answer) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.requests.push(url);
    const settle = (answer: Answer) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    if (this.handler) return settle(this.handler(url));
    return new Promise<Answer>((resolve) => {
      const entry = { url, resolve };
      this.#pending.push(entry);
      // An aborted request stops waiting, as fetch does.
      options.signal?.addEventListener('abort', () => {
        if (!this.#pending.includes(entry)) return;
        this.#pending = this.#pending.filter((pending) => pending !== entry);
        resolve(new Error(`Aborted ${url}`));
      });
    }).then(settle);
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
