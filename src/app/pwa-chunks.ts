/** The screens that are not on the first screen: each in its own chunk, fetched when the app is idle. */
export const screenChunks = {
  player: () => import('../player/AudioPlayerScreen'),
  customPage: () => import('../screens/custom-page/CustomPageScreen'),
  about: () => import('../screens/about/AboutScreen').then((module) => ({ default: module.AboutScreen })),
} as const;
