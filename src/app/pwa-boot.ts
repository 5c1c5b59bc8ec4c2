// The page's entry. The prerendered screen paints first and the app's code runs right after: on a warm
// start that code is at hand at once, and running it first would hold the first paint back.
// The build preloads the app's chunks from the page's head, so nothing waits for this import.
import { keepEarlyTaps } from './pwa-early-tap';

const root = document.getElementById('root');
if (root?.hasAttribute('inert')) keepEarlyTaps(root);

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./main');
};
requestAnimationFrame(() => setTimeout(start, 0));
// A page opened in the background gets no frames; it starts anyway.
setTimeout(start, 200);
