import { ratingDialogChunk } from '../screens/rating/rating-dialog-chunk';
import { appBarExtras } from '../screens/scaffold/app-bar-extras-chunk';

/** The screens that are not on the first screen: each in its own chunk. */
export const screenChunks = {
  player: () => import('../player/AudioPlayerScreen'),
  customPage: () => import('../screens/custom-page/CustomPageScreen'),
  about: () => import('../screens/about/AboutScreen').then((module) => ({ default: module.AboutScreen })),
} as const;

/** Everything left out of the first load, fetched once the app is idle so that it is there when asked for. */
export const idleChunks: readonly (() => Promise<unknown>)[] = [
  ...Object.values(screenChunks),
  () => import('../screens/search/search-matcher'),
  () => appBarExtras.load(),
  () => ratingDialogChunk.load(),
];
