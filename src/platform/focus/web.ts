import type { FocusPort } from './port';

const SCREEN = '[data-active]';
const SHOWN_SCREEN = '[data-active="true"]';
/** The content of the screen on top, which takes the focus when its own control is gone. */
const activeScreen = () => document.querySelector<HTMLElement>(`${SHOWN_SCREEN} main`);
// About a second at 60 frames a second: a screen's code comes from the cache well within it.
const ENTER_WAIT_FRAMES = 60;
// A control that is still there gets a few frames to become focusable again before the screen takes the focus.
const RESTORE_WAIT_FRAMES = 10;

/**
 * The same control drawn anew in the shown screen (an app-bar button is mounted again once its tooltip's
 * code arrives): found by its tag and accessible name.
 */
function redrawn(control: HTMLElement): HTMLElement | undefined {
  const label = control.getAttribute('aria-label');
  if (!label) return undefined;
  return [...document.querySelectorAll<HTMLElement>(`${SHOWN_SCREEN} ${control.tagName}[aria-label]`)].find(
    (candidate) => candidate.getAttribute('aria-label') === label,
  );
}

/** A screen's content is no control: it takes the focus from script only. */
function focusScreen(screen: HTMLElement): void {
  if (!screen.hasAttribute('tabindex')) screen.tabIndex = -1;
  screen.focus({ preventScroll: true });
}

export class WebFocus implements FocusPort<HTMLElement> {
  constructor(private readonly fallback: () => HTMLElement | null = activeScreen) {}

  current(): HTMLElement | undefined {
    const element = document.activeElement;
    return element instanceof HTMLElement && element !== document.body ? element : undefined;
  }

  restore(remembered: HTMLElement | undefined): void {
    const attempt = (frames: number) => {
      const control = remembered?.isConnected ? remembered : remembered && redrawn(remembered);
      // The scroll offset the user left stays as it was.
      if (control && !control.closest('[inert]')) control.focus({ preventScroll: true });
      if (control && document.activeElement === control) return;
      // Still on the page but not yet focusable (its screen or bar not drawn anew yet): a few frames more.
      if (control && frames > 0) {
        requestAnimationFrame(() => attempt(frames - 1));
        return;
      }
      const screen = this.fallback();
      if (screen) focusScreen(screen);
    };
    // On the next task: the screen below stays inert until the stack has been drawn without the one above.
    setTimeout(() => attempt(RESTORE_WAIT_FRAMES));
  }

  enterShownScreen(): void {
    // Asked as the stack changes, before it is drawn: the screen shown now is the one being covered.
    const from = document.querySelector(SHOWN_SCREEN);
    const look = (frames: number) => {
      const focused = document.activeElement;
      // The user moved on meanwhile (into another layer, or the new screen itself).
      if (focused && focused !== document.body && focused.closest(SCREEN) !== from) return;
      const screen = this.fallback();
      if (screen && screen.closest(SCREEN) !== from) focusScreen(screen);
      else if (frames > 0) requestAnimationFrame(() => look(frames - 1));
    };
    requestAnimationFrame(() => look(ENTER_WAIT_FRAMES));
  }
}
