import type { AppConfig, CardConfig, CardRef, DashboardFeature, FeatureConfig, FeatureEntry } from './records';

/** The first entry whose feature has this route, or undefined. */
export function entryByRoute(config: AppConfig, route: string): FeatureEntry | undefined {
  return config.features.find((entry) => entry.feature.route === route);
}

export function featureByRoute(config: AppConfig, route: string): FeatureConfig | undefined {
  return entryByRoute(config, route)?.feature;
}

export class UnresolvedCardRefError extends Error {
  constructor(ref: CardRef, reason: string) {
    super(`Card reference (ownerRoute "${ref.ownerRoute}", cardKey "${ref.cardKey}") ${reason}`);
    this.name = 'UnresolvedCardRefError';
  }
}

export function resolveCardRef(config: AppConfig, ref: CardRef): CardConfig {
  const entry = entryByRoute(config, ref.ownerRoute);
  if (!entry) throw new UnresolvedCardRefError(ref, 'names no feature entry');
  const card = entry.cards.get(ref.cardKey);
  if (!card) throw new UnresolvedCardRefError(ref, `names no card of the entry "${ref.ownerRoute}"`);
  return card;
}

const resolvedCards = new WeakMap<DashboardFeature, readonly CardConfig[]>();

/** Resolved once per dashboard record; later calls return the same list, whatever config they get. */
export function resolveCards(feature: DashboardFeature, config: AppConfig): readonly CardConfig[] {
  let cards = resolvedCards.get(feature);
  if (!cards) {
    cards = Object.freeze(feature.cardRefs.map((ref) => resolveCardRef(config, ref)));
    resolvedCards.set(feature, cards);
  }
  return cards;
}

/** Start-up check: every dashboard's card references must resolve. Throws naming the first bad one. */
export function validateConfig(config: AppConfig): void {
  for (const { feature } of config.features) {
    if (feature.kind !== 'DashboardFeature') continue;
    for (const ref of feature.cardRefs) resolveCardRef(config, ref);
  }
}
