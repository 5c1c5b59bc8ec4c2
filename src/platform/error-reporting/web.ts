import type { ErrorReportingPort, ReportEvent, ReportingOptions, ReportingScope } from './port';

type WebSdk = typeof import('./web-sdk');

/**
 * The calls the app makes of a Sentry SDK: the browser's (web-sdk.ts) or the phones' (native-sdk.ts). An
 * `init` that returns a promise has its client only once that settles.
 */
export interface SentrySdk extends Pick<WebSdk, 'setUser' | 'setTag' | 'captureException' | 'addBreadcrumb'> {
  init(options: Parameters<WebSdk['init']>[0] & {}): unknown;
}

/** Calls waiting for the SDK; beyond this many the oldest are dropped (an SDK that never arrives). */
export const MAX_BUFFERED = 100;

/** How long after the page's load the SDK comes anyway when the app never says it is interactive. */
export const SDK_FALLBACK_MS = 10_000;

/**
 * The SDK is big and nothing on the first screen needs it: it is fetched once the app is interactive
 * and the browser is idle, so it never competes with the first tap for the link. A start that never
 * becomes interactive (a failed first render) still gets it, later.
 */
export function loadSdkWhenInteractive(
  interactive: Promise<unknown>,
  fallbackMs = SDK_FALLBACK_MS,
  importSdk: () => Promise<SentrySdk> = () => import('./web-sdk'),
): Promise<SentrySdk> {
  const fallback = new Promise<void>((resolve) => {
    const later = () => setTimeout(resolve, fallbackMs);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  });
  return Promise.race([interactive, fallback])
    .then(() => new Promise<void>((resolve) => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 200);
    }))
    .then(importSdk);
}

/**
 * The Sentry browser SDK behind the port. Until the SDK has loaded, scope settings, breadcrumbs and
 * captures wait in order; the scope is applied first, so an error raised before the SDK arrived is
 * sent with the same user and tags as any later one.
 */
export class SentryErrorReporting implements ErrorReportingPort {
  #sdk?: SentrySdk;
  #scopeCalls: ((sdk: SentrySdk) => void)[] = [];
  #calls: ((sdk: SentrySdk) => void)[] = [];

  constructor(private readonly loadSdk: () => Promise<SentrySdk>) {}

  async init(options: () => ReportingOptions, appRunner: () => void | Promise<void>): Promise<void> {
    const { dsn, release, beforeSend } = options();
    this.loadSdk().then(
      (sdk) => {
        const started = sdk.init({
          dsn,
          release,
          // Uncaught errors reach the client through the app's own guarded zone instead.
          integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
          beforeSend: (event, hint) => beforeSend(event as unknown as ReportEvent, hint?.data) as unknown as typeof event,
        });
        if (started instanceof Promise) void started.then(() => this.#ready(sdk));
        else this.#ready(sdk);
      },
      (error: unknown) => console.error('Error reporting is unavailable:', error),
    );
    await appRunner();
  }

  // The SDK's own setUser and setTag write the scope every event reads; on the phones it is also the one the
  // Capacitor SDK copies to the native SDK, so native crashes carry the same user and tags.
  configureScope(configure: (scope: ReportingScope) => void): void {
    const apply = (sdk: SentrySdk) => {
      configure({
        setUser: (id) => sdk.setUser({ id }),
        setTag: (key, value) => sdk.setTag(key, value),
      });
    };
    if (this.#sdk) apply(this.#sdk);
    else this.#scopeCalls.push(apply);
  }

  captureException(error: unknown, _stack?: string): void {
    this.#withSdk((sdk) => sdk.captureException(error, { mechanism: { type: 'onerror', handled: false } }));
  }

  addBreadcrumb(category: string, message: string, data?: Record<string, string | undefined>): void {
    this.#withSdk((sdk) => sdk.addBreadcrumb({ category, message, data, type: 'navigation' }));
  }

  #ready(sdk: SentrySdk): void {
    this.#sdk = sdk;
    const waiting = [...this.#scopeCalls.splice(0), ...this.#calls.splice(0)];
    for (const call of waiting) call(sdk);
  }

  #withSdk(call: (sdk: SentrySdk) => void): void {
    if (this.#sdk) return call(this.#sdk);
    this.#calls.push(call);
    if (this.#calls.length > MAX_BUFFERED) this.#calls.shift();
  }
}
