// Loads an app folder's generated configuration in Node, through the same aliases as the build.
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';
import { appAliases, appFolder, root } from './app-folder.mjs';

/**
 * The module of `folder`/config.ts. `lenientFonts` swaps the font catalogue for one that accepts every
 * family, so that a check can name each unknown family with the record and field that asked for it.
 */
export async function loadAppConfig(folder = appFolder(), { lenientFonts = false } = {}) {
  const fonts = lenientFonts ? [{ find: /^@runtime\/config\/resolve-font$/, replacement: resolve(root, 'scripts/lenient-fonts.ts') }] : [];
  const { module } = await runnerImport(join(folder, 'config.ts'), {
    configFile: false,
    logLevel: 'error',
    envDir: root,
    resolve: { alias: [...fonts, ...appAliases(folder)] },
  });
  return module;
}

/** The title of the card that opens the first audio player, for tools that walk the app by what it shows. */
export function playerCardTitle(config) {
  const player = config.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature')?.feature;
  if (!player) throw new Error('this app has no audio player');
  for (const entry of config.features) {
    for (const card of entry.cards.values()) {
      if (card.kind === 'FeatureCard' && card.feature.route === player.route) return card.title;
    }
  }
  throw new Error(`no card opens ${player.route}`);
}
