import type { FocusPort } from './port';

/** The content of the screen on top, which takes the focus when its own control is gone. */
const activeScreen = () => document.querySelector<HTMLElement>('[data-active="true"] main');

export class WebFocus implements FocusPort<HTMLElement> {
  constructor(private readonly fallback: () => HTMLElement | null = activeScreen) {}

  current(): HTMLElement | undefined {
    const element = document.activeElement;
    return element instanceof HTMLElement && element !== document.body ? element : undefined;
  }

  restore(control: HTMLElement | undefined): void {
    // On the next task: the screen below stays inert until the stack has been drawn without the one above.
    setTimeout(() => {
      // The scroll offset the user left stays as it was.
      if (control?.isConnected && !control.closest('[inert]')) control.focus({ preventScroll: true });
      if (control && document.activeElement === control) return;
      const screen = this.fallback();
      if (!screen) return;
      if (!screen.hasAttribute('tabindex')) screen.tabIndex = -1;
      screen.focus({ preventScroll: true });
    });
  }
}
