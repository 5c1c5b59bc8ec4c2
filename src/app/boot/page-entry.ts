// The page's entry. The prerendered first screen is the first screen: it takes taps from here on
// (early-taps.ts), and the app with its UI kit is fetched on the first tap or once the browser is idle,
// then takes the screen over and carries out the tap that was kept meanwhile.
import { createAppConfig } from '../../config/generated';
import { systemClock } from '../../kit/clock';
import { sendEarlyPing } from '../../monetization/early-ping';
import { loadHttp } from '../../platform/load-http';
import { currentPlatform } from './current-platform';
import { keepEarlyTaps } from './early-taps';

// The control service's answer is a round trip away: asked for now, it is in before the app carries out
// the first tap. The phone shells ask through their own HTTP port once start-up runs (and Android checks
// its API level first).
if (currentPlatform() === 'web') {
  const sentAt = systemClock.now();
  // The page cannot tell yet when the first screen takes taps; HTTP does not wait for it.
  void loadHttp('web', { interactive: new Promise(() => {}) }).then((http) => sendEarlyPing(createAppConfig().controlService, http, sentAt));
}

let started = false;
const start = () => {
  if (started) return;
  started = true;
  // Fetched side by side: start-up asks for the views only once its ports are in.
  void import('../main');
  void import('./mount-root-view');
};

const root = document.getElementById('root');
if (root?.hasAttribute('inert')) {
  keepEarlyTaps(root, start);
  // Idle after the page's load: the pictures have had the connections and the first paint is out.
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 1000 }) : setTimeout(start, 200));
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
} else {
  // Nothing prerendered (the development server): the app draws the first screen itself.
  start();
}
