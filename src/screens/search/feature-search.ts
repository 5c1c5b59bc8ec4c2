import type { FeatureConfig, FeatureEntry } from '../../config/records';
import { StateHolder } from '../../kit/state-holder';

export type FeatureSearchState =
  | { readonly kind: 'SearchIdle'; readonly features: readonly FeatureConfig[] }
  | { readonly kind: 'SearchResults'; readonly features: readonly FeatureConfig[] };

type QueryChanged = { readonly type: 'QueryChanged'; readonly text: string };

// The matcher is its own chunk: the first load has no search in it.
const loadMatcher = () => import('./search-matcher');

/** The screen's search results: idle for the empty query, else the matching features. */
export class FeatureSearch extends StateHolder<FeatureSearchState, QueryChanged> {
  constructor(private readonly entries: () => readonly FeatureEntry[]) {
    super({ kind: 'SearchIdle', features: [] });
  }

  /** Every edit of the search field lands here. */
  onQueryChanged(text: string): Promise<void> {
    return this.add({ type: 'QueryChanged', text });
  }

  protected override async handle({ text }: QueryChanged): Promise<void> {
    if (text === '') return this.emit({ kind: 'SearchIdle', features: [] });
    const { searchFeatures } = await loadMatcher();
    this.emit({ kind: 'SearchResults', features: searchFeatures(this.entries(), text) });
  }
}
