import Fuse from 'fuse.js';
import type { FeatureConfig, FeatureEntry } from '../../config/records';

// Bitap over each key as a whole, up to 60 % errors. The match may lie anywhere in the key: a key
// holds every track title of a player, and with the location penalty a title more than about 60
// characters in could never be found.
const matcherOptions = {
  location: 0,
  distance: 100,
  ignoreLocation: true,
  threshold: 0.6,
  isCaseSensitive: false,
  // The whole query is one pattern; Fuse's Bitap works on it in 32-character words.
  useTokenSearch: false,
  useExtendedSearch: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
} as const;

/**
 * Features whose keywords match the query, best match first. Features with identical keyword lists
 * share one key and are listed together in configuration order; features without keywords never are.
 */
export function searchFeatures(entries: readonly FeatureEntry[], query: string): FeatureConfig[] {
  if (query === '') return [];
  const groups = new Map<string, FeatureConfig[]>();
  for (const { feature } of entries) {
    if (feature.searchKeywords.length === 0) continue;
    const key = feature.searchKeywords.join(' ');
    const group = groups.get(key);
    if (group) group.push(feature);
    else groups.set(key, [feature]);
  }
  if (groups.size === 0) return [];
  const keys = [...groups.keys()];
  const found = new Set<FeatureConfig>();
  for (const match of new Fuse(keys, matcherOptions).search(query)) {
    for (const feature of groups.get(match.item) ?? []) found.add(feature);
  }
  return [...found];
}
