import type { AppConfig } from '../config/records';
import { validateConfig } from '../config/lookup';
import { setDebugPrint } from '../kit/log';
import type { AdCoordinator } from '../monetization/ad-coordinator';
import type { AnalyticsListener } from '../monetization/analytics-listener';
import { initMonetization, type MonetizationFactory } from '../monetization/init-monetization';
import type { DeviceInfoPort } from '../platform/device-info/port';
import type { ErrorReportingPort } from '../platform/error-reporting/port';
import type { GlobalErrorsPort } from '../platform/global-errors/port';
import type { PlatformChannelPort } from '../platform/platform-channel/port';
import { configureReportingScope, reportingOptions } from './error-reporting';

export interface StartupDeps {
  readonly reporting: ErrorReportingPort;
  readonly globalErrors: GlobalErrorsPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly channel: PlatformChannelPort;
  readonly coordinator: AdCoordinator;
  readonly analyticsListener: () => AnalyticsListener;
  readonly monetization: MonetizationFactory;
  /** Attaches the root view. */
  readonly startRootView: (config: AppConfig) => void;
  readonly dsnOverride?: string;
}

export async function sendAnalyticsUserId(config: AppConfig, channel: PlatformChannelPort): Promise<void> {
  if (config.analyticsUserId === undefined) return;
  await channel.invoke('flurry', 'userId', { userId: config.analyticsUserId });
}

/**
 * Start-up in its order: silence debug prints, build the configuration, enter the guarded zone,
 * bring up error reporting, check the configuration, then monetization, then the root view.
 */
export async function startApp(buildConfig: () => AppConfig, deps: StartupDeps): Promise<void> {
  setDebugPrint(() => {});
  const config = buildConfig();
  const report = (error: unknown) => deps.reporting.captureException(error);
  deps.globalErrors.install(report);

  const appRunner = async () => {
    try {
      validateConfig(config);
    } catch (error) {
      // A generator fault: reported once reporting runs, and no screens are built from it.
      report(error);
      return;
    }
    try {
      await initMonetization(config, { ...deps, factory: deps.monetization });
    } catch (error) {
      // Ads are optional; an app without its root view is not.
      report(error);
    }
    deps.coordinator.register(deps.analyticsListener());
    deps.startRootView(config);
    sendAnalyticsUserId(config, deps.channel).catch(report);
  };

  await deps.reporting.init(() => reportingOptions(config, deps.dsnOverride), appRunner);
  configureReportingScope(deps.reporting, config);
}
