/** What a view lends a focus node: the element that takes the keyboard focus. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** The keyboard focus of one field, owned by logic and lent to whichever view draws the field. */
export class FocusNode {
  #target: FocusTarget | undefined;
  #wanted = false;

  /** Attaches the view's element; a focus asked for before it was there is given now. */
  attach(target: FocusTarget): () => void {
    this.#target = target;
    if (this.#wanted) target.focus();
    return () => {
      if (this.#target === target) this.#target = undefined;
    };
  }

  get hasFocusWanted(): boolean {
    return this.#wanted;
  }

  requestFocus(): void {
    this.#wanted = true;
    this.#target?.focus();
  }

  unfocus(): void {
    this.#wanted = false;
    this.#target?.blur();
  }
}
