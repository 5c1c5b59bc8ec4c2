// The prerendered first screen takes taps before the app is there: a tap on one of its controls is kept
// (the last one, if there are several) and carried out once the app has taken the screen over, on the
// same element, which the take-over keeps. Nothing here may import the app or its UI kit.

const CONTROLS = 'button, a[href], [role="button"]';

let kept: Element | undefined;
let stop: (() => void) | undefined;

/**
 * Makes `root` take taps: it stops being inert, and every tap (or Enter/Space on a control) inside it is
 * held back from the page and kept, until `replayEarlyTap`. `wake` is told of the first sign of a user
 * (a finger down, a key, a click anywhere), so the app can be fetched at once.
 */
export function keepEarlyTaps(root: Element, wake: () => void = () => {}): void {
  if (stop) return;
  const document = root.ownerDocument;
  const onClick = (event: MouseEvent) => {
    wake();
    const target = event.target instanceof Element ? event.target : undefined;
    if (!target || !root.contains(target)) return;
    // Not yet the app's to answer: a handler the take-over has just attached must not see it as well.
    event.preventDefault();
    event.stopImmediatePropagation();
    const control = target.closest(CONTROLS);
    if (control && root.contains(control) && !control.closest('[inert]')) kept = control;
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('pointerdown', wake, { capture: true, passive: true });
  document.addEventListener('keydown', wake, true);
  stop = () => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('pointerdown', wake, true);
    document.removeEventListener('keydown', wake, true);
  };
  root.removeAttribute('inert');
}

/**
 * Stops keeping taps and carries out the kept one, once, on the same element if the take-over kept it and
 * it can be reached now (not hidden in a part that is inert).
 */
export function replayEarlyTap(root: Element): void {
  stop?.();
  stop = undefined;
  const control = kept;
  kept = undefined;
  if (!control?.isConnected || !root.contains(control) || control.closest('[inert]')) return;
  if (control instanceof HTMLElement) control.click();
}
