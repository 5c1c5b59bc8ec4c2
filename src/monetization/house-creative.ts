/*
 * Chooses the title, text and picture of the app's own ad from its configuration, with a fallback
 * for each so that a missing home screen still yields a creative.
 */
import { featureByRoute, resolveCards } from '../config/lookup';
import type { AppConfig } from '../config/records';
import type { HouseCreative } from '../platform/ads/port';

/** The app advertises itself: its home screen's title, its description and its first card's picture. */
export function houseCreative(config: AppConfig, assetUrl: (key: string) => string): HouseCreative {
  const home = featureByRoute(config, config.initialRoute);
  const about = config.features.find((entry) => entry.feature.kind === 'AboutFeature')?.feature;
  const firstCard = home?.kind === 'DashboardFeature' ? resolveCards(home, config)[0] : undefined;
  const picture = firstCard?.backgroundImage ?? home?.backgroundImage;
  // The text falls through on an empty string as well as a missing one, whereas an empty home
  // title is kept.
  return {
    title: home?.title ?? config.drawer.headerTitle,
    text: (about?.kind === 'AboutFeature' && about.aboutText) || home?.description || '',
    imageUrl: picture ? assetUrl(picture) : undefined,
  };
}
