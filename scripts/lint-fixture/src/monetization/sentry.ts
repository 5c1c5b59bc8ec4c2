// The error-reporting SDK from logic.
import * as Sentry from '@sentry/react';

export const sdk = Sentry;
