// The error-reporting SDK in another port's native implementation.
import { captureException } from '@sentry/capacitor';

export const capture = captureException;
