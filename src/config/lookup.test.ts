/*
 * Checks route lookup, card resolution and start-up validation against the generated configuration
 * itself, so a dangling card reference in that data fails here too. Cases that need other data
 * copy the configuration and replace its feature list, because createAppConfig hands out one
 * shared object. Resolved cards are cached per dashboard record, so the identity of a record
 * matters as much as its contents.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from './generated';
import { featureByRoute, resolveCards, UnresolvedCardRefError, validateConfig } from './lookup';
import type { AppConfig, DashboardFeature, FeatureEntry } from './records';

const config = createAppConfig();
/**
 * The cast holds only while initialRoute names a dashboard; with another kind of feature there,
 * the card cases below would break.
 */
const dashboard = featureByRoute(config, config.initialRoute) as DashboardFeature;

function withFeatures(features: FeatureEntry[]): AppConfig {
  return { ...config, features };
}

describe('configuration lookups', () => {
  it('keeps the generated name with its quotes', () => {
    expect(config.name).toBe('"Meadow Sounds"');
    expect(config.name).toHaveLength(15);
  });

  it('shares one record between the entries and cards that refer to it', () => {
    const player = config.features[1]!;
    const card = player.cards.get(config.initialRoute);
    expect(card?.kind === 'FeatureCard' && card.feature).toBe(player.feature);
    expect(createAppConfig()).toBe(config);
  });

  it('returns the first feature with a route when two entries share it', () => {
    const about = config.features[0]!;
    const impostor: FeatureEntry = { feature: { ...about.feature, title: 'Second' }, cards: new Map() };
    expect(featureByRoute(withFeatures([about, impostor]), '/about')?.title).toBe('About');
    expect(featureByRoute(config, '/nowhere')).toBeUndefined();
  });

  it('resolves the dashboard cards in order, once', () => {
    const cards = resolveCards(dashboard, config);
    expect(cards.map((card) => card.title)).toEqual(['Nature Sounds', 'More Apps', 'Rate Us', 'Privacy Policy']);
    expect(cards.map((card) => card.kind)).toEqual(['FeatureCard', 'LinkCard', 'LinkCard', 'FeatureCard']);
    // With no features each reference would throw, so getting the same array back shows that the
    // cache answered without a lookup.
    expect(resolveCards(dashboard, withFeatures([]))).toBe(cards);
  });

  it.each([
    ['an owner route with no entry', { ownerRoute: '/missing', cardKey: 'x' }, /ownerRoute "\/missing".*names no feature entry/],
    ['a key the entry lacks', { ownerRoute: dashboard.route, cardKey: 'linkcard_0' }, /cardKey "linkcard_0".*names no card/],
  ])('rejects %s at start-up, naming the reference', (_, ref, message) => {
    // A copy, since the generated record is shared. It keeps the dashboard's route, so the second
    // case gets past the entry lookup and fails on the card key.
    const broken: DashboardFeature = { ...dashboard, cardRefs: [...dashboard.cardRefs, ref] };
    const features = config.features.map((entry) => (entry.feature === dashboard ? { ...entry, feature: broken } : entry));
    expect(() => validateConfig(withFeatures(features))).toThrow(UnresolvedCardRefError);
    expect(() => validateConfig(withFeatures(features))).toThrow(message);
  });

  it('accepts the generated configuration', () => {
    expect(() => validateConfig(config)).not.toThrow();
  });
});
