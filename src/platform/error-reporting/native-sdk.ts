// The phones' SDK: the Capacitor SDK starts the native one (crashes of Java, Swift and the web view process,
// kept on the phone and sent on the next start) and then the React SDK as its sibling, whose events it hands
// to the native transport.
import { init as initCapacitor, type CapacitorOptions } from '@sentry/capacitor';
import { init as initReact } from '@sentry/react';

export { addBreadcrumb, captureException, setTag, setUser } from '@sentry/capacitor';

/** Settles once the sibling's client exists: the native SDK starts first, and events before that are lost. */
export function init(options: CapacitorOptions): Promise<void> {
  return new Promise((resolve) => {
    initCapacitor(options, (siblingOptions) => {
      try {
        initReact(siblingOptions);
      } finally {
        resolve();
      }
    });
  });
}
