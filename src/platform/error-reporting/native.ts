import type { ErrorReportingPort } from './port';
import { SentryErrorReporting } from './web';

/**
 * The phones: the SDK comes at once rather than after the first screen, since native crash capture starts
 * only with it and the files are on the phone, not behind a link.
 */
export function createNativeErrorReporting(importSdk = () => import('./native-sdk')): ErrorReportingPort {
  return new SentryErrorReporting(importSdk);
}
