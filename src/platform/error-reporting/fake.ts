/*
 * Keeps what it is given in public fields instead of sending it. Init reads the options, counts
 * the run and then awaits the runner; the other calls work whether or not init has run.
 */
import type { ErrorReportingPort, ReportingOptions, ReportingScope } from './port';

export class FakeErrorReporting implements ErrorReportingPort {
  options?: ReportingOptions;
  readonly user: string[] = [];
  readonly tags = new Map<string, string>();
  readonly captured: unknown[] = [];
  readonly breadcrumbs: Array<{ category: string; message: string; data?: Record<string, string | undefined> }> = [];
  runnerCalls = 0;

  async init(options: () => ReportingOptions, appRunner: () => void | Promise<void>): Promise<void> {
    this.options = options();
    this.runnerCalls++;
    await appRunner();
  }

  configureScope(configure: (scope: ReportingScope) => void): void {
    // The callback runs at once. Repeated user ids are all kept in order, while a repeated tag key
    // keeps only its last value.
    configure({ setUser: (id) => this.user.push(id), setTag: (key, value) => this.tags.set(key, value) });
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }

  addBreadcrumb(category: string, message: string, data?: Record<string, string | undefined>): void {
    this.breadcrumbs.push({ category, message, data });
  }
}
