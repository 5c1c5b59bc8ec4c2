import { StateHolder } from '../../kit/state-holder';
import { FocusNode } from './focus-node';

export type SearchBarStatus =
  | { readonly kind: 'SearchClosed'; readonly focus: FocusNode }
  | { readonly kind: 'SearchOpen'; readonly focus: FocusNode };

export type SearchBarRequest = { readonly type: 'OpenSearch' } | { readonly type: 'CloseSearch' };

export const OpenSearch: SearchBarRequest = { type: 'OpenSearch' };
export const CloseSearch: SearchBarRequest = { type: 'CloseSearch' };

/** Remembers where the keyboard focus is; the returned call gives it back there. */
export type FocusKeeper = () => () => void;

/**
 * Whether the screen's search bar is out; both states carry the search field's focus node. Closing gives
 * the focus back to what had it when the bar opened (its Search button).
 */
export class SearchBarState extends StateHolder<SearchBarStatus, SearchBarRequest> {
  #giveFocusBack: (() => void) | undefined;

  constructor(
    readonly focus: FocusNode = new FocusNode(),
    private readonly keepFocus: FocusKeeper = () => () => {},
  ) {
    super({ kind: 'SearchClosed', focus });
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  protected override handle(request: SearchBarRequest): void {
    if (request.type === 'OpenSearch') {
      // Once open, the field has the focus: remembering it again would lose the opener.
      if (!this.isOpen) this.#giveFocusBack = this.keepFocus();
      this.emit({ kind: 'SearchOpen', focus: this.focus });
      this.focus.requestFocus();
    } else {
      this.emit({ kind: 'SearchClosed', focus: this.focus });
      this.focus.unfocus();
      const giveBack = this.#giveFocusBack;
      this.#giveFocusBack = undefined;
      giveBack?.();
    }
  }
}
