import * as Sentry from '@sentry/react';
import type { ErrorReportingPort, ReportEvent, ReportingOptions, ReportingScope } from './port';

export class SentryErrorReporting implements ErrorReportingPort {
  async init(options: () => ReportingOptions, appRunner: () => void | Promise<void>): Promise<void> {
    const { dsn, release, beforeSend } = options();
    Sentry.init({
      dsn,
      release,
      // Uncaught errors reach the client through the app's own guarded zone instead.
      integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
      beforeSend: (event, hint) => beforeSend(event as unknown as ReportEvent, hint?.data) as unknown as typeof event,
    });
    await appRunner();
  }

  configureScope(configure: (scope: ReportingScope) => void): void {
    const scope = Sentry.getCurrentScope();
    configure({
      setUser: (id) => scope.setUser({ id }),
      setTag: (key, value) => scope.setTag(key, value),
    });
  }

  captureException(error: unknown, _stack?: string): void {
    Sentry.captureException(error, { mechanism: { type: 'onerror', handled: false } });
  }

  addBreadcrumb(category: string, message: string, data?: Record<string, string | undefined>): void {
    Sentry.addBreadcrumb({ category, message, data, type: 'navigation' });
  }
}
