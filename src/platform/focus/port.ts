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

/**
 * What a layer over the shown screen (a dialog, a search bar, an ad) tells the app's focus history, so that
 * its closing gives the focus back to what opened it. A layer is any object, the same for both calls.
 */
export interface FocusLayers {
  /** `layer` opens over whatever has the focus now, which becomes its opener. */
  opened(layer: object): void;
  /** `layer` has closed: the focus goes back to its opener, or to the shown screen when that is gone or covered. */
  closed(layer: object): void;
}
