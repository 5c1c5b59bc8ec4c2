import type { FocusPort } from './port';

/** A focus that tests move by hand: `focused` is the control that has it. */
export class FakeFocus implements FocusPort<string> {
  focused: string | undefined;
  /** Every restore, in order; undefined stands for the screen itself. */
  readonly restored: (string | undefined)[] = [];

  current(): string | undefined {
    return this.focused;
  }

  restore(control: string | undefined): void {
    this.restored.push(control);
    this.focused = control;
  }

  /** How many screens were entered. */
  entered = 0;

  enterShownScreen(): void {
    this.entered++;
    this.focused = undefined;
  }
}
