/*
 * Tests the configuration check in two ways. The first suite starts from the sample configuration,
 * changes one thing in a copy and compares the complete list of fault lines with the expected one,
 * so the wording, order and number of faults are all fixed here. The second writes a broken app
 * into a temporary folder and runs first the fault collection and then a real build on it. The
 * small helpers below build the changed copies and leave the shared sample untouched, so the cases
 * don't depend on the order they run in.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createAppConfig } from '../src/config/generated';
import type { AppConfig, CardConfig, CustomPageFeature, FeatureConfig, FeatureEntry } from '../src/config/records';
import { defaultApp, root, sampleApps } from './app-folder.mjs';
import { checkAppConfig } from './app-check';
import { appConfigFaults, folderLabel } from './vite-plugins/checked-config';

const sample = createAppConfig();
/**
 * Messages carry this fixed label, while existence is looked up in the real sample folder, so a
 * case about a missing file needs a name that folder lacks.
 */
const files = {
  label: 'apps/meadow-sounds',
  // statSync throws on a missing path, hence existsSync first; isFile makes a key that names a
  // directory count as absent.
  exists: (key: string) => existsSync(join(defaultApp, key)) && statSync(join(defaultApp, key)).isFile(),
};

/**
 * Returns the first feature of the kind. The cast is needed because find does not narrow the
 * union, and a sample without that kind fails at load time, before any test runs.
 */
const featureOf = <K extends FeatureConfig['kind']>(kind: K) =>
  sample.features.find((entry) => entry.feature.kind === kind)!.feature as Extract<FeatureConfig, { kind: K }>;
const dashboard = featureOf('DashboardFeature');
const page = featureOf('CustomPageFeature');
const player = featureOf('AudioPlayerFeature');
/**
 * Cards belong to the feature's entry rather than to the feature, so the entry is found again by
 * object identity.
 */
const moreApps = sample.features.find((entry) => entry.feature === dashboard)!.cards.get('linkcard_1699000300_1a2b3c4d5e')!;

/**
 * Matches by route, so the changed feature must keep its route: with a new one nothing would be
 * replaced and the sample would come back as it was. The entry keeps its cards and its position,
 * which keeps the features[n] in the messages stable.
 */
const replaced = (config: AppConfig, feature: FeatureConfig): AppConfig => ({
  ...config,
  features: config.features.map((entry) => (entry.feature.route === feature.route ? { ...entry, feature } : entry)),
});
/**
 * Appends at the end. The sample has four entries, so the new one is reported as features[4].
 */
const added = (config: AppConfig, feature: FeatureConfig, cards: ReadonlyArray<readonly [string, CardConfig]> = []): AppConfig => ({
  ...config,
  features: [...config.features, { feature, cards: new Map(cards) } satisfies FeatureEntry],
});
/**
 * The copy keeps the page's other fields, which pass the check in the sample, so only the route
 * can cause a new fault.
 */
const otherPage = (route: string): CustomPageFeature => ({ ...page, route });

/**
 * The indexes in these three prefixes are the positions in the sample's feature list; reordering
 * that list means changing them.
 */
const D = `features[3] DashboardFeature "${dashboard.route}"`;
const P = `features[2] CustomPageFeature "${page.route}"`;
const A = `features[1] AudioPlayerFeature "${player.route}"`;

describe('the configuration check', () => {
  it('finds nothing wrong with the sample apps', async () => {
    // Without this, an empty list of apps would let the loop below pass without checking anything.
    expect(sampleApps().length).toBeGreaterThanOrEqual(2);
    for (const folder of sampleApps()) expect(await appConfigFaults(folder)).toEqual([]);
  });

  // Values the check must leave alone: it judges routes, identifiers, card references, files,
  // track addresses and font families, not texts or settings such as the splash times.
  it.each<[string, AppConfig]>([
    ['the text "null" and empty texts', replaced(sample, { ...page, subtitle: 'null', description: 'null', title: '', navigationButton: 'null' })],
    ['values whose effect nothing shows', { ...sample, splash: { min: 0, max: 0, enabled: false }, extraTexts: ['', ''] } as AppConfig],
    ['a track from the network', replaced(sample, { ...player, playlist: [...player.playlist, { sourceType: 'network', path: 'https://media.example/a.mp3', track: { title: 'A', album: '' } }] })],
    ['a feature opened only from the drawer', added(sample, otherPage('/custompage_1699000900_0123456789'))],
  ])('accepts %s', (_name, config) => {
    expect(checkAppConfig(config, files)).toEqual([]);
  });

  // Each row holds a name, a configuration and every line it must produce. An extra fault fails
  // the row as surely as a missing one.
  it.each<[string, AppConfig, string[]]>([
    [
      'a card reference whose owner route matches no entry',
      replaced(sample, { ...dashboard, cardRefs: [{ ownerRoute: '/dashboard_1699000000_0000000000', cardKey: 'x' }, ...dashboard.cardRefs.slice(1)] }),
      [`${D}, cardRefs[0].ownerRoute: "/dashboard_1699000000_0000000000" matches no feature entry (a generator error)`],
    ],
    [
      'a card reference to a key the entry lacks',
      replaced(sample, { ...dashboard, cardRefs: [...dashboard.cardRefs, { ownerRoute: page.route, cardKey: 'linkcard_1699000300_1a2b3c4d5e' }] }),
      [`${D}, cardRefs[4].cardKey: "linkcard_1699000300_1a2b3c4d5e" names no card of the entry "${page.route}"`],
    ],
    [
      'a font family the catalogue lacks',
      { ...sample, theme: { ...sample.theme, textTheme: { ...sample.theme.textTheme!, fontFamily: 'Papyrus' } } },
      [`apps/meadow-sounds: AppConfig, theme.textTheme.fontFamily: No font family by name 'Papyrus' was found.`],
    ],
    [
      'a route that is not an identifier of its kind',
      added(sample, otherPage('/audioplayer_1699000900_0123456789')),
      ['features[4] CustomPageFeature "/audioplayer_1699000900_0123456789", route: "/audioplayer_1699000900_0123456789" is not "/" and an identifier of the form custompage_{unix seconds}_{10 lowercase hex digits}'],
    ],
    [
      'an identifier in capitals',
      added(sample, otherPage('/custompage_1699000900_ABCDEF0123')),
      ['features[4] CustomPageFeature "/custompage_1699000900_ABCDEF0123", route: "/custompage_1699000900_ABCDEF0123" is not "/" and an identifier of the form custompage_{unix seconds}_{10 lowercase hex digits}'],
    ],
    [
      'an About feature away from /about',
      added(sample, { ...featureOf('AboutFeature'), route: '/info' }),
      ['features[4] AboutFeature "/info", route: the About feature\'s route is always "/about"'],
    ],
    [
      'two features on one route',
      added(sample, otherPage(page.route)),
      [`features[4] CustomPageFeature "${page.route}", route: collides with ${P}`],
    ],
    [
      'a link-card identifier used twice',
      added(sample, otherPage('/custompage_1699000900_0123456789'), [['linkcard_1699000300_1a2b3c4d5e', moreApps]]),
      [`card "linkcard_1699000300_1a2b3c4d5e" of CustomPageFeature "/custompage_1699000900_0123456789", key: identifier "linkcard_1699000300_1a2b3c4d5e" is used twice (first by card "linkcard_1699000300_1a2b3c4d5e" of DashboardFeature "${dashboard.route}")`],
    ],
    [
      'a link-card key that is no identifier',
      added(sample, otherPage('/custompage_1699000900_0123456789'), [['more-apps', moreApps]]),
      ['card "more-apps" of CustomPageFeature "/custompage_1699000900_0123456789", key: "more-apps" is not an identifier of the form linkcard_{unix seconds}_{10 lowercase hex digits}'],
    ],
    ['an initial route that no feature has', { ...sample, initialRoute: '/' }, ['AppConfig, initialRoute: "/" is the route of no feature']],
    [
      'a menu action to no feature',
      replaced(sample, { ...page, menuActions: [{ kind: 'about', label: 'About', route: '/abuot' as '/about' }] }),
      [`${P}, menuActions[0].route: "/abuot" is the route of no feature`],
    ],
    [
      'a drawer entry for no feature',
      { ...sample, drawer: { ...sample.drawer, items: [...sample.drawer.items, { kind: 'DrawerFeatureItem', feature: otherPage('/custompage_1699000900_0123456789') }] } },
      ['drawer, items[5].feature: "/custompage_1699000900_0123456789" is the route of no feature'],
    ],
    [
      'a packaged file the folder lacks',
      replaced(sample, { ...dashboard, backgroundImage: 'downloaded_assets/file_1699000000000.jpg' }),
      [`${D}, backgroundImage: "downloaded_assets/file_1699000000000.jpg" is named but apps/meadow-sounds/downloaded_assets/file_1699000000000.jpg does not exist`],
    ],
    [
      'a page outside the packaged files',
      replaced(sample, { ...page, htmlAsset: 'downloaded_assets/../index.html' }),
      [`${P}, htmlAsset: "downloaded_assets/../index.html" lies outside the app's files (packaged files are asset keys under downloaded_assets/)`],
    ],
    [
      'tracks outside the packaged files',
      replaced(sample, {
        ...player,
        playlist: ['/etc/hostname', 'src/app/main.tsx', 'asset:///downloaded_assets/x.mp3', 'downloaded_assets\\x.mp3'].map((path) => ({ ...player.playlist[0]!, path })),
      }),
      ['/etc/hostname', 'src/app/main.tsx', 'asset:///downloaded_assets/x.mp3', 'downloaded_assets\\x.mp3'].map(
        (path, index) => `${A}, playlist[${index}].path: "${path}" lies outside the app's files (packaged files are asset keys under downloaded_assets/)`,
      ),
    ],
    [
      'a network track that is no web address',
      replaced(sample, { ...player, playlist: [{ ...player.playlist[0]!, sourceType: 'network', path: 'file:///etc/hostname' }] }),
      [`${A}, playlist[0].path: "file:///etc/hostname" is not a web address`],
    ],
  ])('refuses %s', (_name, config, expected) => {
    // Rows may leave out the app label, which is added here: "drawer, items[5].feature: ..."
    // becomes "apps/meadow-sounds: drawer, items[5].feature: ...". The font row already starts
    // with it and is used unchanged.
    expect(checkAppConfig(config, files)).toEqual(expected.map((line) => (line.startsWith('apps/') ? line : `apps/meadow-sounds: ${line}`)));
  });

  it('names every fault of one configuration, each once', () => {
    // One fault on the app record and one on a feature: the check collects and goes on instead of
    // stopping at the first. The page's path is well formed, so it fails only on existence.
    const config = replaced({ ...sample, initialRoute: '/nowhere' }, { ...page, htmlAsset: 'downloaded_assets/custompage_1699000200_5b7e9d0a3f/gone.html' });
    expect(checkAppConfig(config, files)).toHaveLength(2);
  });
});

describe('a broken app folder outside the checkout', () => {
  // This setup runs while the tests are being collected, so the folder is filled before either
  // test starts.
  const folder = mkdtempSync(join(tmpdir(), 'broken-app-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Meadow Sounds' configuration with a font family the catalogue lacks, and none of its packaged files.
  cpSync(join(defaultApp, 'native-shell.json'), join(folder, 'native-shell.json'));
  const source = readFileSync(join(defaultApp, 'config.ts'), 'utf8');
  // A string pattern replaces only the first match, and a pattern that isn't found leaves the
  // source as it was. If the sample's title style is written differently one day, the Papyrus
  // assertions below fail.
  writeFileSync(join(folder, 'config.ts'), source.replace("resolveFont('Lato', { color: white", "resolveFont('Papyrus', { color: white"));

  it('is named in full, with each fault found while the configuration is built', async () => {
    const faults = await appConfigFaults(folder);
    // A folder outside the checkout is labelled with its full path, not a relative one.
    expect(folderLabel(folder)).toBe(folder);
    expect(faults).toContain(
      `${folder}: features[1] AudioPlayerFeature "/audioplayer_1699000100_8e2d4a6b1c", theme.appBar.titleStyle.fontFamily: No font family by name 'Papyrus' was found.`,
    );
    // No packaged file was copied, so the assets the sample names are reported missing. The number
    // follows the sample's configuration and has to be updated along with it.
    expect(faults.filter((line) => line.includes('does not exist'))).toHaveLength(14);
    expect(faults.every((line) => line.startsWith(`${folder}: `))).toBe(true);
  });

  it('stops the build with those messages', () => {
    // APP is an absolute path here, so it is used as it stands instead of being resolved below the
    // checkout. A whole build takes longer than the default test timeout, hence the 60 seconds at
    // the end.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', join(folder, 'dist')], { cwd: root, env: { ...process.env, APP: folder }, encoding: 'utf8' });
    expect(build.status).not.toBe(0);
    // The status alone would also differ from 0 if the command never started, so the text shows
    // that the check caused the stop. Both streams are joined because the message may arrive on
    // either.
    expect(build.stderr + build.stdout).toContain(`The configuration of ${folder} cannot be built:`);
    expect(build.stderr + build.stdout).toContain(`No font family by name 'Papyrus' was found.`);
    // The build must stop before it writes any output.
    expect(existsSync(join(folder, 'dist'))).toBe(false);
  }, 60_000);
});
