import { StateHolder } from '../../kit/state-holder';
import { FocusNode } from './focus-node';

export type SearchBarStatus =
  | { readonly kind: 'SearchClosed'; readonly focus: FocusNode }
  | { readonly kind: 'SearchOpen'; readonly focus: FocusNode };

export type SearchBarRequest = { readonly type: 'OpenSearch' } | { readonly type: 'CloseSearch' };

export const OpenSearch: SearchBarRequest = { type: 'OpenSearch' };
export const CloseSearch: SearchBarRequest = { type: 'CloseSearch' };

/** Whether the screen's search bar is out; both states carry the search field's focus node. */
export class SearchBarState extends StateHolder<SearchBarStatus, SearchBarRequest> {
  constructor(readonly focus: FocusNode = new FocusNode()) {
    super({ kind: 'SearchClosed', focus });
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  protected override handle(request: SearchBarRequest): void {
    if (request.type === 'OpenSearch') {
      this.emit({ kind: 'SearchOpen', focus: this.focus });
      this.focus.requestFocus();
    } else {
      this.emit({ kind: 'SearchClosed', focus: this.focus });
      this.focus.unfocus();
    }
  }
}
