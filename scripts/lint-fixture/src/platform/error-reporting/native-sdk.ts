// The phones' error-reporting SDK, where it belongs.
import { init } from '@sentry/capacitor';
import { Capacitor } from '@capacitor/core';

export const start = init;
export const platform = Capacitor.getPlatform;
