import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../config/generated';
import type { FeatureConfig, FeatureEntry } from '../../config/records';
import { FeatureSearch } from './feature-search';
import { searchFeatures } from './search-matcher';
import { CloseSearch, OpenSearch, SearchBarState } from './search-bar-state';
import { FocusNode } from './focus-node';

const config = createAppConfig();
const about = config.features[0]!.feature;

function entry(title: string, searchKeywords: string[]): FeatureEntry {
  const feature: FeatureConfig = { ...about, route: `/${title.toLowerCase()}`, title, searchKeywords };
  return { feature, cards: new Map() };
}

const fixture: FeatureEntry[] = [
  entry('Player', ['audio', 'player', 'Gentle Rain', 'Ocean Waves']),
  entry('Rain', ['rain', 'storm']),
  entry('Plain', []),
  entry('Storm', ['rain', 'storm']),
  entry('Clock', ['buzz', 'wake']),
];

const titles = (features: readonly FeatureConfig[]) => features.map((feature) => feature.title);

describe('searchFeatures', () => {
  it.each<[string, string, string[]]>([
    ['the empty query', '', []],
    ['a track title', 'Gentle Rain', ['Player']],
    ['a track title with a typo, in other case', 'gentel rian', ['Player']],
    ['a query matching nothing', 'xylophone', []],
    ['identical keyword lists, together and in order', 'storm', ['Rain', 'Storm']],
    ['a query close to one key only', 'buzzz', ['Clock']],
    ['a word in two keys, best match first', 'rain', ['Rain', 'Storm', 'Player']],
  ])('%s', (_name, query, expected) => {
    expect(titles(searchFeatures(fixture, query))).toEqual(expected);
  });

  it('never lists a feature without keywords, even for its title', () => {
    expect(titles(searchFeatures(fixture, 'Plain'))).not.toContain('Plain');
    expect(searchFeatures([entry('Plain', [])], 'Plain')).toEqual([]);
  });

  it.each(['Gentle Rain', 'Ocean Waves', 'Mountain Stream', 'Forest Birds', 'Night Crickets', 'Crackling Fire', 'Soft Wind', 'soft wnd'])(
    'finds the configured player by the track title %j, wherever it stands among the keywords',
    (title) => {
      expect(titles(searchFeatures(config.features, title))).toEqual(['Nature Sounds']);
    },
  );
});

describe('FeatureSearch', () => {
  it('moves between idle and results with the query', async () => {
    const search = new FeatureSearch(() => fixture);
    await search.onQueryChanged('xylophone');
    expect(search.state).toEqual({ kind: 'SearchResults', features: [] });
    await search.onQueryChanged('storm');
    expect(titles(search.state.features)).toEqual(['Rain', 'Storm']);
    await search.onQueryChanged('');
    expect(search.state).toEqual({ kind: 'SearchIdle', features: [] });
  });
});

describe('SearchBarState', () => {
  it('opens with the focus on the field and closes taking it away', async () => {
    const calls: string[] = [];
    const focus = new FocusNode();
    focus.attach({ focus: () => calls.push('focus'), blur: () => calls.push('blur') });
    const bar = new SearchBarState(focus);
    const seen: string[] = [];
    bar.subscribe(() => seen.push(`${bar.state.kind}/${calls.length}`));

    await bar.add(OpenSearch);
    expect(bar.state).toEqual({ kind: 'SearchOpen', focus });
    await bar.add(CloseSearch);
    expect(bar.state.kind).toBe('SearchClosed');
    // The state changes before the focus moves, so the field is there to take it.
    expect(seen).toEqual(['SearchOpen/0', 'SearchClosed/1']);
    expect(calls).toEqual(['focus', 'blur']);
  });

  it('gives the focus back to what had it when the bar opened, after the field let it go', async () => {
    const calls: string[] = [];
    const focus = new FocusNode();
    focus.attach({ focus: () => calls.push('field focus'), blur: () => calls.push('field blur') });
    const bar = new SearchBarState(focus, { opened: () => calls.push('remember'), closed: () => calls.push('give back') });

    await bar.add(OpenSearch);
    // A second open while out must not remember the field as the opener.
    await bar.add(OpenSearch);
    await bar.add(CloseSearch);
    // Closed already: nothing left to give back.
    await bar.add(CloseSearch);
    expect(calls).toEqual(['remember', 'field focus', 'field focus', 'field blur', 'give back', 'field blur']);
  });

  it('gives a focus asked for before the field was drawn once the field attaches', async () => {
    const bar = new SearchBarState();
    await bar.add(OpenSearch);
    const calls: string[] = [];
    bar.focus.attach({ focus: () => calls.push('focus'), blur: () => calls.push('blur') });
    expect(calls).toEqual(['focus']);
  });
});
