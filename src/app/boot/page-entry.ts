// The page's entry. The prerendered screen paints first and the app's code runs right after: on a warm
// start that code is at hand at once, and running it first would hold the first paint back.
// The build preloads the app's chunks from the page's head, so nothing waits for this import.
import { createAppConfig } from '../../config/generated';
import { systemClock } from '../../kit/clock';
import { sendEarlyPing } from '../../monetization/early-ping';
import { loadHttp } from '../../platform/load-http';
import { currentPlatform } from './current-platform';
import { keepEarlyTaps } from './early-taps';

// The control service's answer is a round trip away: asked for now, it is in before the first screen
// takes taps. The phone shells ask through their own HTTP port once start-up runs (and Android checks
// its API level first).
if (currentPlatform() === 'web') {
  const sentAt = systemClock.now();
  // The page cannot tell yet when the first screen takes taps; HTTP does not wait for it.
  void loadHttp('web', { interactive: new Promise(() => {}) }).then((http) => sendEarlyPing(createAppConfig().controlService, http, sentAt));
}

const root = document.getElementById('root');
if (root?.hasAttribute('inert')) keepEarlyTaps(root);

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('../main');
};
requestAnimationFrame(() => setTimeout(start, 0));
// A page opened in the background gets no frames; it starts anyway.
setTimeout(start, 200);
