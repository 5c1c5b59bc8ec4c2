// A tap on the prerendered first screen before the app has taken it over would be lost: the screen is
// inert until its handlers are attached. The last such tap is kept and carried out once they are.

const CONTROLS = 'button, a[href], [role="button"]';

let kept: Element | undefined;
let stop: (() => void) | undefined;

/** The innermost control of `root` under the point; hit testing skips inert content, so it goes by boxes. */
function controlAt(root: Element, x: number, y: number): Element | undefined {
  let found: Element | undefined;
  for (const control of root.querySelectorAll(CONTROLS)) {
    const box = control.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && x >= box.left && x < box.right && y >= box.top && y < box.bottom) found = control;
  }
  return found;
}

/** Starts keeping taps on `root` while it is inert. */
export function keepEarlyTaps(root: Element): void {
  if (stop) return;
  const onClick = (event: MouseEvent) => {
    if (!root.hasAttribute('inert')) return;
    kept = controlAt(root, event.clientX, event.clientY);
  };
  root.ownerDocument.addEventListener('click', onClick, true);
  stop = () => root.ownerDocument.removeEventListener('click', onClick, true);
}

/**
 * Stops keeping taps and carries out the kept one, on the same element if the take-over kept it and it can
 * be reached now (not hidden in a part that is still inert).
 */
export function replayEarlyTap(root: Element): void {
  stop?.();
  stop = undefined;
  const control = kept;
  kept = undefined;
  if (!control?.isConnected || !root.contains(control) || control.closest('[inert]')) return;
  if (control instanceof HTMLElement) control.click();
}
