import type { AppConfig, FeatureEntry } from '../config/records';
import { entryByRoute } from '../config/lookup';

/** Route text to the entry whose screen it builds; a later entry with the same route replaces the earlier. */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, FeatureEntry> {
  const table = new Map<string, FeatureEntry>();
  for (const entry of config.features) table.set(entry.feature.route, entry);
  return table;
}

/** The feature a route's builder shows: the first configured feature with the entry's route. */
export function featureToBuild(config: AppConfig, entry: FeatureEntry): FeatureEntry['feature'] {
  return (entryByRoute(config, entry.feature.route) ?? entry).feature;
}
