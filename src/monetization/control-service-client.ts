import { ReplaySubject, type Observable } from 'rxjs';
import type { ControlServiceConfig } from '../config/records';
import type { Clock, TimerHandle } from '../kit/clock';
import { jsonPrefix } from '../kit/json-prefix';
import { print } from '../kit/log';
import type { HttpPort, HttpResponse } from '../platform/http/port';
import type { LifecycleEvent, LifecyclePort } from '../platform/lifecycle/port';
import { controlServiceUrl, PING_PATH, pingUrl } from './control-address';
import type { EarlyPing } from './early-ping';
import { signEvent } from './event-signature';

export const REPING_INTERVAL_MS = 30 * 60 * 1000;
/** A ping or event report still unanswered after this long fails like a network error. */
export const PING_TIMEOUT_MS = 30_000;
/** The most characters of an answer written to a log line. */
export const LOG_LIMIT = 2000;

/** What the interstitials read of the service: its switches, its latest pacing, and the report of a shown ad. */
export interface ControlServiceView {
  readonly adsEnabled: boolean;
  readonly networkSwitches: ReadonlyMap<string, boolean>;
  /** The latest "interstitialDelay" answered; undefined until an answer carries one. */
  readonly interstitialDelayMs: number | undefined;
  reportInterstitialShown(): Promise<void>;
}

export interface ControlServiceDeps {
  readonly http: HttpPort;
  readonly lifecycle: LifecyclePort;
  readonly clock: Clock;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
  /** The first ping, if the page sent it before the client existed; taken over instead of sending another. */
  readonly earlyPing?: EarlyPing;
}

/** JSON text of a decoded value for a log line, never longer than the limit. */
const logText = (value: unknown): string => jsonPrefix(value, LOG_LIMIT);

class ResponseFieldError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Control service field "${key}" should be ${expected}, got ${logText(value)}`);
    this.name = 'ResponseFieldError';
  }
}

class ControlTimeoutError extends Error {
  constructor(request: string) {
    super(`The control service did not answer the ${request}: timed out after ${PING_TIMEOUT_MS} ms`);
    this.name = 'ControlTimeoutError';
  }
}

/**
 * The app builder's control service: pings for the ads switch and pacing at start, every 30 minutes and
 * on every return to the foreground, and reports each interstitial shown with a signed request.
 */
export class ControlServiceClient implements ControlServiceView {
  readonly pingPath = PING_PATH;
  readonly eventPath = '/v3/event/';
  adsEnabled = true;
  /** Per-network switches; nothing fills it in this build, so every network counts as on. */
  readonly networkSwitches = new Map<string, boolean>();
  interstitialDelayMs: number | undefined;
  firstPingPending = true;
  returnedFromBackground = false;
  /** Settles once the first ping's answer has been applied, or has failed. */
  readonly firstAnswer: Promise<void>;
  #firstAnswered: () => void = () => {};
  readonly #splashDelays = new ReplaySubject<number>();
  #repingTimer?: TimerHandle;
  #paused = false;
  readonly #http: HttpPort;
  readonly #clock: Clock;
  readonly #random: () => number;
  #earlyPing: EarlyPing | undefined;

  constructor(
    readonly config: ControlServiceConfig,
    deps: ControlServiceDeps,
  ) {
    this.#http = deps.http;
    this.#clock = deps.clock;
    this.#random = deps.random ?? Math.random;
    this.#earlyPing = deps.earlyPing;
    this.firstAnswer = new Promise((resolve) => (this.#firstAnswered = resolve));
    deps.lifecycle.onChange((state) => this.onLifecycleChange(state));
    void this.ping();
  }

  /** One value per ping answer that carries both splash bounds; nothing in this build listens (it shows no splash ad). */
  get splashDelays(): Observable<number> {
    return this.#splashDelays.asObservable();
  }

  get hasPendingReping(): boolean {
    return this.#repingTimer !== undefined;
  }

  async ping(): Promise<void> {
    try {
      const first = this.firstPingPending;
      this.firstPingPending = false;
      const returned = this.returnedFromBackground;
      this.returnedFromBackground = false;
      const early = first && !returned ? this.#earlyPing : undefined;
      this.#earlyPing = undefined;
      const url = early?.url ?? pingUrl(this.config, { first, returned, now: this.#clock.now() });
      print(`Ping url -> ${url}`);
      const response = await (early
        ? this.#withinLimit('ping', early.response, early.sentAtMs, early.abort)
        : this.#send('ping', url));
      const decoded: unknown = JSON.parse(response.body);
      print(logText(decoded));
      this.#apply(decoded);
    } catch (error) {
      print(String(error));
    } finally {
      this.#firstAnswered();
      this.#scheduleReping();
    }
  }

  #send(request: string, url: string): Promise<HttpResponse> {
    const sent = new AbortController();
    return this.#withinLimit(request, this.#http.get(url, { signal: sent.signal }), this.#clock.now(), () => sent.abort());
  }

  /** The answer, or a timeout error once PING_TIMEOUT_MS have passed since `sentAtMs`; the request is then abandoned. */
  #withinLimit(request: string, response: Promise<HttpResponse>, sentAtMs: number, abandon: () => void): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => {
        abandon();
        reject(new ControlTimeoutError(request));
      }, Math.max(0, sentAtMs + PING_TIMEOUT_MS - this.#clock.now()));
      response.then(resolve, reject).finally(() => this.#clock.clear(timer));
    });
  }

  /** Applies the fields in order; a faulty one stops there and keeps what came before it. */
  #apply(decoded: unknown): void {
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`Control service answer is not an object: ${logText(decoded)}`);
    }
    const fields = decoded as Record<string, unknown>;
    if ('isEnabled' in fields) {
      const value = fields.isEnabled;
      if (typeof value !== 'boolean') throw new ResponseFieldError('isEnabled', 'a boolean', value);
      this.adsEnabled = value;
    }
    if ('interstitialDelay' in fields) {
      this.interstitialDelayMs = durationField(fields, 'interstitialDelay');
    }
    if ('splashDelayMin' in fields && 'splashDelayMax' in fields) {
      const min = durationField(fields, 'splashDelayMin');
      const max = durationField(fields, 'splashDelayMax');
      if (min > max) throw new RangeError(`splashDelayMin ${min} is greater than splashDelayMax ${max}`);
      this.#splashDelays.next(min + Math.floor(this.#random() * (max - min + 1)));
    }
  }

  #scheduleReping(): void {
    this.#cancelReping();
    // A ping that was under way when the app went to the background must not restart the cycle.
    if (this.#paused) return;
    this.#repingTimer = this.#clock.setTimeout(() => {
      this.#repingTimer = undefined;
      void this.ping();
    }, REPING_INTERVAL_MS);
  }

  #cancelReping(): void {
    if (this.#repingTimer) this.#clock.clear(this.#repingTimer);
    this.#repingTimer = undefined;
  }

  async reportInterstitialShown(): Promise<void> {
    try {
      const t = String(this.#clock.now());
      const network = 'admob';
      const event = 'i';
      const signature = await signEvent(this.config.signingKey, `${this.config.appKey}:${t}:${network}:${event}`);
      const url = controlServiceUrl(this.config.baseUrl, this.eventPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', network],
        ['e', event],
        ['t', t],
        ['_s', signature],
      ]);
      print(`Report url -> ${url}`);
      await this.#send('event report', url);
    } catch (error) {
      print(String(error));
    }
  }

  onLifecycleChange(state: LifecycleEvent): void {
    if (state === 'paused') {
      this.#paused = true;
      this.returnedFromBackground = true;
      this.#cancelReping();
    } else if (state === 'resumed') {
      this.#paused = false;
      void this.ping();
    }
  }
}

/** A span of time: an integer that is neither negative nor too large for exact arithmetic. */
function durationField(fields: Record<string, unknown>, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ResponseFieldError(key, 'an integer', value);
  if (value < 0 || !Number.isSafeInteger(value)) throw new ResponseFieldError(key, 'a duration of 0 or more', value);
  return value;
}
