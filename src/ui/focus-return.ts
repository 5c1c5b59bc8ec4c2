import type { FocusLayers, FocusPort } from '../platform/focus/port';

/** A pushed screen's key, or a layer object. */
type Opened = number | object;

/**
 * The one owner of focus return. The navigator tells it which screen opened and closed, and dialogs, the
 * search bar and ads tell it of themselves; it remembers what had the focus at each opening and gives the
 * focus back there on closing, or to the shown screen when that control is gone or covered.
 */
export class FocusReturn implements FocusLayers {
  #openers = new Map<Opened, unknown>();
  // What the last closing of a screen gave the focus back to; nothing once another screen covers it.
  #givenBack: unknown;

  constructor(private readonly focus?: FocusPort) {}

  /**
   * A screen pushed over the others: what has the focus now opened it, and the keyboard goes on in it. One
   * that takes the place of a closed screen (`inPlaceOf`) returns where that one would have.
   */
  screenOpened(screen: number, inPlaceOf?: number): void {
    const opener = inPlaceOf === undefined ? this.focus?.current() : this.#take(inPlaceOf);
    this.#openers.set(screen, opener);
    // The opener is covered now: keyboard and screen-reader users go on in the new screen.
    this.#givenBack = undefined;
    this.focus?.enterShownScreen();
  }

  /** A screen popped: the focus goes back to what opened it. */
  screenClosed(screen: number): void {
    const opener = this.#take(screen);
    this.#givenBack = opener;
    this.focus?.restore(opener);
  }

  opened(layer: object): void {
    this.#openers.set(layer, this.focus?.current());
  }

  closed(layer: object): void {
    if (!this.#openers.has(layer)) return;
    const opener = this.#take(layer);
    // Nothing had the focus: the layer opened just as a screen closed, before the focus was back.
    if (opener === undefined) this.focusShownScreen();
    else this.focus?.restore(opener);
  }

  /**
   * Gives the shown screen the focus: to the control the last closing of a screen gave it back to, if that
   * is still there (a layer opened in the same moment may have taken it first), else the screen itself.
   */
  focusShownScreen(): void {
    this.focus?.restore(this.#givenBack);
  }

  #take(opened: Opened): unknown {
    const opener = this.#openers.get(opened);
    this.#openers.delete(opened);
    return opener;
  }
}
