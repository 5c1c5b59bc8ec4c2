// This build's configuration, as the app builder generated it for "Meadow Sounds".
import { resolveFont } from '@runtime/config/resolve-font';
import type {
  AboutFeature, AppConfig, AudioPlayerFeature, CardConfig, CardShape, ColorSchemeSettings, CustomPageFeature,
  DashboardFeature, EdgeInsets, FeatureCard, FeatureEntry, IconGlyph, LinkCard, MenuAction, ThemeConfig, TrackSource,
} from '@runtime/config/records';
// Shared with the phone shells: scripts/native-shell.mjs writes these into the Android and iOS projects.
import nativeShell from './native-shell.json' with { type: 'json' };

/**
 * Goes into each glyph that icon() builds, so one edit here changes the font package for the whole
 * configuration.
 */
const FA_PACKAGE = 'font_awesome_flutter';
/**
 * Builds a glyph from a decimal code point in Unicode's private use area: 61441 is 0xF001 and
 * 61897 is 0xF1C9. A code point means something only together with its font family, so change the
 * two as a pair.
 */
const icon = (codePoint: number, fontFamily: IconGlyph['fontFamily']): IconGlyph => ({
  codePoint, fontFamily, fontPackage: FA_PACKAGE, matchTextDirection: false,
});

/** The app's name as the generator stores it, double quotes included. */
export const appName = '"Meadow Sounds"';

/**
 * Colours are 32-bit numbers with the alpha in the top byte, then red, green and blue: 0xff44cb60
 * is opaque, with red 0x44. All four themes below hold this same object, so a change here reaches
 * every one of them.
 */
export const colorScheme: ColorSchemeSettings = {
  primary: 0xff44cb60,
  primaryVariant: 0xff39ad51,
  secondary: 0xff9cb1f4,
  secondaryVariant: 0xff7281b5,
  surface: 0xff45443e,
  background: 0xff0b141b,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};

const white = 0xffffffff;
/**
 * One object serves as both iconTheme and primaryIconTheme in the app theme; to make the two
 * differ, give one of them its own object.
 */
const whiteIcons = { color: white, size: 20, opacity: 1 };

/**
 * Text colours are read from colorScheme rather than written again, so they follow the scheme. The
 * font family falls back to the plain name 'Roboto' when resolveFont returns a style without one.
 */
const appTheme: ThemeConfig = {
  name: 'app',
  colorScheme,
  textTheme: {
    fontFamily: resolveFont('Roboto').fontFamily ?? 'Roboto',
    fontWeight: 300,
    sizes: {
      h1: 96, h2: 60, h3: 48, h4: 34, h5: 24, h6: 20, subtitle1: 16, subtitle2: 14,
      body1: 16, body2: 14, caption: 12, button: 14, overline: 10,
    },
    color: colorScheme.onBackground,
  },
  primaryTextColor: colorScheme.onSurface,
  accentTextColor: colorScheme.onSecondary,
  iconTheme: whiteIcons,
  primaryIconTheme: whiteIcons,
  cardShape: { side: { color: 0xff15473a, width: 1, style: 'solid' }, radius: 5 },
};

/**
 * Shared by the dashboard and audio player themes. The "as const" keeps brightness as the literal
 * type 'light'; without it the property would widen to string in this unannotated object.
 */
const dashboardAppBar = {
  backgroundColor: 0xff06203f,
  brightness: 'light' as const,
  iconColor: white,
  actionsIconSize: 34,
  titleStyle: resolveFont('Lato', { color: white, fontSize: 20, fontWeight: 700, fontStyle: 'normal' }),
};

/**
 * Used twice over: as the cardShape of two themes and, through cardBase, as the shape of every
 * dashboard card. A new width or radius shows in both places.
 */
const framedCard: CardShape = { side: { color: white, width: 5, style: 'solid' }, radius: 10 };

const dashboardTheme: ThemeConfig = { name: 'dashboard', colorScheme, appBar: dashboardAppBar };
const audioPlayerTheme: ThemeConfig = { name: 'audioPlayer', colorScheme, appBar: dashboardAppBar, cardShape: framedCard };
const customPageTheme: ThemeConfig = { name: 'customPage', colorScheme, cardShape: framedCard };

/**
 * The route repeats the literal in aboutFeature.route; the two must stay equal for the menu entry
 * to lead to that feature.
 */
const aboutAction: MenuAction = { kind: 'about', label: 'About', route: '/about' };

/**
 * Defaults that each feature spreads first, so any key written after the spread wins;
 * audioPlayerFeature replaces searchKeywords that way. The spread is shallow, so the features
 * share one menuActions array.
 */
const base = {
  subtitle: '',
  description: '',
  searchKeywords: [] as readonly string[],
  menuActions: [aboutAction],
  requiredPermissions: [] as readonly string[],
};

/**
 * Each id has several uses that must agree. It names the folder under downloaded_assets, and it
 * forms either a feature's route (with a leading slash) or a link card's key (without one).
 * Changing an id therefore also means renaming its asset folder.
 */
const ids = {
  dashboard: 'dashboard_1699000000_3f9a1c2b7d',
  audioPlayer: 'audioplayer_1699000100_8e2d4a6b1c',
  customPage: 'custompage_1699000200_5b7e9d0a3f',
  moreApps: 'linkcard_1699000300_1a2b3c4d5e',
  rateUs: 'linkcard_1699000400_6f7e8d9c0b',
};

const aboutFeature: AboutFeature = {
  ...base,
  kind: 'AboutFeature',
  route: '/about',
  icon: icon(61737, 'FontAwesome5_Solid'),
  title: 'About',
  navigationButton: 'null',
  showAds: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  developerName: 'Bright Meadow Studio',
  developerUrl: 'https://brightmeadow.example/',
  aboutText:
    'Meadow Sounds brings calm nature sounds to your phone: rain, waves, streams, birds, crickets, fire and wind, ' +
    'all packaged with the app and playable offline. Set any of them as your ringtone, notification or alarm sound.',
  socialLinks: [],
};

/**
 * The columns are short id, file name, title and album. Row order is playlist order. The short id
 * goes only into the search keywords, not into the playlist.
 */
const trackTable: ReadonlyArray<readonly [string, string, string, string]> = [
  ['s1', 'file_1699000101001.mp3', 'Gentle Rain', 'Rain & Water'],
  ['s2', 'file_1699000101002.mp3', 'Ocean Waves', 'Rain & Water'],
  ['s3', 'file_1699000101003.mp3', 'Mountain Stream', 'Rain & Water'],
  ['s4', 'file_1699000101004.mp3', 'Forest Birds', 'Forest'],
  ['s5', 'file_1699000101005.mp3', 'Night Crickets', 'Forest'],
  ['s6', 'file_1699000101006.mp3', 'Crackling Fire', 'Cozy'],
  ['s7', 'file_1699000101007.mp3', 'Soft Wind', 'Cozy'],
];

/**
 * Drops the short id and puts the player's folder before the file name. The first row becomes
 * downloaded_assets/audioplayer_1699000100_8e2d4a6b1c/file_1699000101001.mp3 with the title Gentle
 * Rain and the album Rain & Water.
 */
const playlist: readonly TrackSource[] = trackTable.map(([, file, title, album]) => ({
  sourceType: 'assets',
  path: `downloaded_assets/${ids.audioPlayer}/${file}`,
  track: { title, album },
}));

/**
 * The keywords are two fixed words plus three per track, 23 for the seven rows. Albums are not
 * deduplicated, so 'Rain & Water' occurs three times. A row added to trackTable reaches both the
 * keywords and the playlist.
 */
const audioPlayerFeature: AudioPlayerFeature = {
  ...base,
  kind: 'AudioPlayerFeature',
  route: `/${ids.audioPlayer}`,
  icon: icon(61441, 'FontAwesome5_Solid'),
  title: 'Nature Sounds',
  searchKeywords: ['audio', 'player', ...trackTable.flatMap(([shortId, , title, album]) => [shortId, title, album])],
  navigationButton: 'backButton',
  theme: audioPlayerTheme,
  backgroundImage: `downloaded_assets/${ids.audioPlayer}/file_1699000100600.jpg`,
  showAds: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
  playlist,
  offerNotificationTarget: true,
  offerAlarmTarget: true,
};

/**
 * The page is an HTML file in the feature's own asset folder. Its glyph uses the 'FontAwesome5'
 * family, unlike the solid family of the other features here.
 */
const customPageFeature: CustomPageFeature = {
  ...base,
  kind: 'CustomPageFeature',
  route: `/${ids.customPage}`,
  icon: icon(61897, 'FontAwesome5'),
  title: 'Privacy Policy',
  navigationButton: 'backButton',
  theme: customPageTheme,
  showAds: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
  htmlAsset: `downloaded_assets/${ids.customPage}/index.html`,
};

/**
 * cardRefs holds no cards, only where to find them: ownerRoute names a feature, and cardKey the
 * entry in that feature's card map. Feature cards sit under the dashboard's route, slash included,
 * and link cards under their bare id. These pairs must match the maps built in createAppConfig.
 */
const dashboardFeature: DashboardFeature = {
  ...base,
  kind: 'DashboardFeature',
  route: `/${ids.dashboard}`,
  icon: icon(61450, 'FontAwesome5_Solid'),
  title: 'Meadow Sounds',
  navigationButton: 'none',
  theme: dashboardTheme,
  backgroundImage: 'downloaded_assets/file_1699000000999.jpg',
  showAds: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: [],
  cardRefs: [
    { ownerRoute: `/${ids.audioPlayer}`, cardKey: `/${ids.dashboard}` },
    { ownerRoute: `/${ids.dashboard}`, cardKey: ids.moreApps },
    { ownerRoute: `/${ids.dashboard}`, cardKey: ids.rateUs },
    { ownerRoute: `/${ids.customPage}`, cardKey: `/${ids.dashboard}` },
  ],
  columnCount: 2,
};

/**
 * The top card gets 10 above it; the cards after it use 5, since the bottom margin of 10 on the
 * card before already adds space.
 */
const firstCardMargin: EdgeInsets = { left: 10, top: 10, right: 10, bottom: 10 };
const cardMargin: EdgeInsets = { left: 10, top: 5, right: 10, bottom: 10 };

/**
 * Puts alpha in the top byte over white. Alpha 3 gives 0x03ffffff, about one percent opaque, and
 * alpha 0 gives 0x00ffffff, fully transparent.
 */
const cardTitleStyle = (alpha: number) =>
  resolveFont('Lato', { fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: (alpha << 24) >>> 0 | 0xffffff });

/**
 * Everything the four cards have in common. The one alpha drives title, subtitle and title area
 * together: 3 makes the title area 0x03f1f7f5, so the lettering and its backing fade as one.
 */
const cardBase = (margin: EdgeInsets, backgroundImage: string, title: string, alpha: number) => ({
  tile: { columns: 2, rows: 2 },
  margin,
  shape: framedCard,
  color: 0xffb5daea,
  backgroundImage,
  title,
  subtitle: '',
  titleStyle: cardTitleStyle(alpha),
  subtitleStyle: cardTitleStyle(alpha),
  titleAreaColor: ((alpha << 24) >>> 0) | 0xf1f7f5,
  iconTheme: { color: 0xff000000, opacity: 1, size: 20 },
});

/**
 * Holds the feature object itself, not its route, so audioPlayerFeature has to be initialised
 * above this line.
 */
const playerCard: FeatureCard = {
  kind: 'FeatureCard',
  ...cardBase(firstCardMargin, `downloaded_assets/${ids.audioPlayer}/file_1699000100500.jpg`, 'Nature Sounds', 0),
  feature: audioPlayerFeature,
};
const moreAppsCard: LinkCard = {
  kind: 'LinkCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.moreApps}/file_1699000300500.jpg`, 'More Apps', 3),
  url: 'https://play.google.com/store/apps/dev?id=6209437310922011882',
};
/**
 * The package id in this address is written again as rating.storeAppId below; keep them the same.
 */
const rateUsCard: LinkCard = {
  kind: 'LinkCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.rateUs}/file_1699000400500.jpg`, 'Rate Us', 3),
  url: 'https://play.google.com/store/apps/details?id=com.brightmeadow.sounds',
};
const customPageCard: FeatureCard = {
  kind: 'FeatureCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.customPage}/file_1699000200500.jpg`, 'Privacy Policy', 0),
  feature: customPageFeature,
};

/**
 * Turns key and card pairs into a Map. With no pairs the map is empty, as for the About feature,
 * and a repeated key would keep only its last card.
 */
const entry = (feature: FeatureEntry['feature'], cards: ReadonlyArray<readonly [string, CardConfig]> = []): FeatureEntry =>
  ({ feature, cards: new Map(cards) });

/**
 * Stays undefined until the first createAppConfig call; nothing else assigns it.
 */
let built: AppConfig | undefined;

/** The one configuration of this build, built on first use and shared afterwards. */
export function createAppConfig(): AppConfig {
  // The right-hand side runs only while built is undefined, so later calls return the same object
  // and a change made by one caller is seen by all. The card keys given to entry() here are the
  // ones that dashboardFeature.cardRefs names.
  built ??= {
    name: appName,
    appVersion: nativeShell.versionName,
    versionCode: nativeShell.versionCode,
    appId: nativeShell.appId,
    builderVersion: '2.0.3',
    features: [
      entry(aboutFeature),
      entry(audioPlayerFeature, [[dashboardFeature.route, playerCard]]),
      entry(customPageFeature, [[dashboardFeature.route, customPageCard]]),
      entry(dashboardFeature, [[ids.moreApps, moreAppsCard], [ids.rateUs, rateUsCard]]),
    ],
    theme: appTheme,
    drawer: {
      headerTitle: 'Meadow Sounds',
      headerSubtitle: '',
      items: [
        { kind: 'DrawerFeatureItem', feature: dashboardFeature },
        { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15 },
        { kind: 'DrawerSectionLabel', text: 'Sounds' },
        { kind: 'DrawerFeatureItem', feature: audioPlayerFeature },
        { kind: 'DrawerFeatureItem', feature: customPageFeature },
      ],
    },
    interstitialUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/1033173712' }],
    bannerUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
    adNetworkAppIds: nativeShell.adNetworkAppIds,
    extraAdUnits: [],
    interstitialIntervalMs: 180000,
    interstitialCountGate: false,
    initialRoute: dashboardFeature.route,
    controlService: {
      baseUrl: 'https://control.brightmeadow.example/api/',
      appKey: '5f0c2a9e-8b1d-4c3a-9e7f-2d6b1a0c4e8f',
      signingKey: import.meta.env.VITE_CONTROL_SIGNING_KEY ?? '',
      enabled: true,
    },
    analyticsUserId: '123',
    rating: {
      enabled: true,
      minDays: 5,
      remindDays: 5,
      storeAppId: 'com.brightmeadow.sounds',
      message:
        "If you enjoy Meadow Sounds, would you mind taking a moment to rate it? It won't take more than a minute. " +
        'Thanks for your support!',
    },
    errorReport: {
      builderAppId: '5831',
      dsn: 'https://8d1f0c2b9a4e4f6b8c3d2e1f0a9b8c7d@errors.brightmeadow.example/4242',
    },
  };
  return built;
}
