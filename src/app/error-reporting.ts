/*
 * Derives from the app's configuration what the error reporter needs, and keeps no state of its
 * own. The options carry beforeSend along, so the reporter can call it with each event and its
 * hint, while the scope and breadcrumb functions write straight to the port they are given.
 */
import type { AppConfig } from '../config/records';
import type { ErrorReportingPort, ReportEvent, ReportingOptions } from '../platform/error-reporting/port';
import type { NavigatorObserver } from '../ui/screen-navigator';

/** appId+appVersion+versionCode@builderVersion */
export function releaseText(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint becomes the event's "activity" tag; events are never dropped. */
export function beforeSend(event: ReportEvent, hint: unknown): ReportEvent {
  // Changes the event in place; the hint is spread last, so it replaces an earlier activity tag
  // and leaves the others.
  if (typeof hint === 'string') event.tags = { ...(event.tags ?? {}), activity: hint };
  return event;
}

export function reportingOptions(config: AppConfig, dsnOverride?: string): ReportingOptions {
  // An empty override counts as none and falls back to the configured DSN.
  return { dsn: dsnOverride || config.errorReport.dsn, release: releaseText(config), beforeSend };
}

export function configureReportingScope(reporting: ErrorReportingPort, config: AppConfig): void {
  reporting.configureScope((scope) => {
    scope.setUser(config.errorReport.builderAppId);
    scope.setTag('builderVersion', config.builderVersion);
    scope.setTag('appId', config.appId);
    scope.setTag('appVersion', config.appVersion);
    scope.setTag('versionCode', String(config.versionCode));
  });
}

/** The navigator's observer: a breadcrumb for every route change. */
export function navigationBreadcrumbs(reporting: ErrorReportingPort): NavigatorObserver {
  return {
    didPush: (route, previous) => reporting.addBreadcrumb('navigation', `push ${route}`, { from: previous, to: route }),
    // The ends swap compared with a push: popping /about over /dashboard goes from /about to
    // /dashboard.
    didPop: (route, previous) => reporting.addBreadcrumb('navigation', `pop ${route}`, { from: route, to: previous }),
  };
}
