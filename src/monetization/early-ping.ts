import type { ControlServiceConfig } from '../config/records';
import type { HttpPort, HttpResponse } from '../platform/http/port';
import { pingUrl } from './control-address';

/** The process's first ping, sent before the client exists; the client takes it over as its own. */
export interface EarlyPing {
  readonly url: string;
  readonly response: Promise<HttpResponse>;
  /** When the page sent it, in milliseconds since the Unix epoch: its time limit counts from here. */
  readonly sentAtMs: number;
  /** Cancels the request, once its answer is no longer wanted. */
  readonly abort: () => void;
}

let sent: EarlyPing | undefined;

/**
 * Sends the first ping from the page's entry, a round trip before the app's code has arrived, so that
 * an "ads off" answer is in before the first screen takes taps. The request is the one the client would
 * send; nothing is applied until the client takes it (`takeEarlyPing`).
 */
export function sendEarlyPing(config: ControlServiceConfig, http: HttpPort, now: number): void {
  if (sent) return;
  const url = pingUrl(config, { first: true, returned: false, now });
  const request = new AbortController();
  const response = http.get(url, { signal: request.signal });
  // Its failure is the client's to handle, once taken.
  response.catch(() => {});
  sent = { url, response, sentAtMs: now, abort: () => request.abort() };
}

/** The early ping, once: later callers (and a page that sent none) get undefined. */
export function takeEarlyPing(): EarlyPing | undefined {
  const taken = sent;
  sent = undefined;
  return taken;
}
