/** Where the keyboard focus is, so that closing a screen can give it back to what opened the screen. */
export interface FocusPort<Control = unknown> {
  /** The control that has the focus now; undefined when nothing but the page itself has it. */
  current(): Control | undefined;
  /**
   * Gives the focus to `control` once the screen it sits on is shown again; when it cannot take focus any
   * more (gone, or undefined), to the shown screen itself.
   */
  restore(control: Control | undefined): void;
  /** Moves the focus into the screen just opened, once it is shown, unless the user has put it elsewhere. */
  enterShownScreen(): void;
}
