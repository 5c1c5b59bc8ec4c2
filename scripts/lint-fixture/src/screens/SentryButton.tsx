// The error-reporting SDK from a view.
import { captureException } from '@sentry/react';

export function Report() {
  return <button type="button" onClick={() => captureException(new Error('x'))}>Report</button>;
}
