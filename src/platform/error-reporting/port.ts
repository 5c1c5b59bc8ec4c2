export interface ReportEvent {
  tags?: Record<string, string>;
  [field: string]: unknown;
}

export interface ReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Called for every event before it is sent; returns the event to send. */
  readonly beforeSend: (event: ReportEvent, hint: unknown) => ReportEvent;
}

export interface ReportingScope {
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

/** A client of an error-reporting service that speaks the Sentry protocol. */
export interface ErrorReportingPort {
  /** Calls `options` first, then `appRunner` once, and resolves when the client is ready. */
  init(options: () => ReportingOptions, appRunner: () => void | Promise<void>): Promise<void>;
  configureScope(configure: (scope: ReportingScope) => void): void;
  captureException(error: unknown, stack?: string): void;
  addBreadcrumb(category: string, message: string, data?: Record<string, string | undefined>): void;
}
