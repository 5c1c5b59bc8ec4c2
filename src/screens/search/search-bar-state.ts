import { StateHolder } from '../../kit/state-holder';
import type { FocusLayers } from '../../platform/focus/port';
import { FocusNode } from './focus-node';

export type SearchBarStatus =
  | { readonly kind: 'SearchClosed'; readonly focus: FocusNode }
  | { readonly kind: 'SearchOpen'; readonly focus: FocusNode };

export type SearchBarRequest = { readonly type: 'OpenSearch' } | { readonly type: 'CloseSearch' };

export const OpenSearch: SearchBarRequest = { type: 'OpenSearch' };
export const CloseSearch: SearchBarRequest = { type: 'CloseSearch' };

const noLayers: FocusLayers = { opened: () => {}, closed: () => {} };

/**
 * Whether the screen's search bar is out; both states carry the search field's focus node. The bar is a
 * layer of `layers`, so closing gives the focus back to what had it when the bar opened (its Search button).
 */
export class SearchBarState extends StateHolder<SearchBarStatus, SearchBarRequest> {
  constructor(
    readonly focus: FocusNode = new FocusNode(),
    private readonly layers: FocusLayers = noLayers,
  ) {
    super({ kind: 'SearchClosed', focus });
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  protected override handle(request: SearchBarRequest): void {
    if (request.type === 'OpenSearch') {
      // Once open, the field has the focus: opening again would make it the opener.
      if (!this.isOpen) this.layers.opened(this);
      this.emit({ kind: 'SearchOpen', focus: this.focus });
      this.focus.requestFocus();
    } else {
      const wasOpen = this.isOpen;
      this.emit({ kind: 'SearchClosed', focus: this.focus });
      this.focus.unfocus();
      if (wasOpen) this.layers.closed(this);
    }
  }
}
