// This build's configuration, as the app builder generated it for "Quiet Harbor".
import { resolveFont } from '@runtime/config/resolve-font';
import type {
  AboutFeature, AppConfig, AudioPlayerFeature, CardConfig, CardShape, ColorSchemeSettings, CustomPageFeature,
  DashboardFeature, EdgeInsets, FeatureCard, FeatureEntry, IconGlyph, LinkCard, MenuAction, ThemeConfig, TrackSource,
} from '@runtime/config/records';
// Shared with the phone shells: scripts/native-shell.mjs writes these into the Android and iOS projects.
import nativeShell from './native-shell.json' with { type: 'json' };

const FA_PACKAGE = 'font_awesome_flutter';
/**
 * The code points are decimal, while icon charts usually list them in hex: 61450 is 0xF00A and
 * 61737 is 0xF129.
 */
const icon = (codePoint: number, fontFamily: IconGlyph['fontFamily']): IconGlyph => ({
  codePoint, fontFamily, fontPackage: FA_PACKAGE, matchTextDirection: false,
});

/** The app's name as the generator stores it, double quotes included. */
export const appName = '"Quiet Harbor"';

/**
 * The scheme of the app, dashboard, bells and guide themes. The radio theme doesn't use it, so a
 * colour changed here leaves the radio's screens as they are.
 */
export const colorScheme: ColorSchemeSettings = {
  primary: 0xff6cb4ee,
  primaryVariant: 0xff4a90c8,
  secondary: 0xfff2b134,
  secondaryVariant: 0xffc98e1c,
  surface: 0xff1c2a36,
  background: 0xff0e1a24,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};

// The radio's own theme: a light scheme of its own.
const radioColorScheme: ColorSchemeSettings = {
  primary: 0xffb23a48,
  primaryVariant: 0xff8a2834,
  secondary: 0xff3a7d44,
  secondaryVariant: 0xff2b5e33,
  surface: 0xfffdf6ec,
  background: 0xfff4ead8,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xffffffff,
  onSurface: 0xff1b1b1b,
  onBackground: 0xff1b1b1b,
  onError: 0xffffffff,
  brightness: 'light',
};

const white = 0xffffffff;
/**
 * Suits the dark scheme only; radioTheme sets its own dark icons because white would hardly show
 * on its pale surface.
 */
const whiteIcons = { color: white, size: 20, opacity: 1 };

/**
 * Takes its text colours from the dark scheme's "on" colours, so text stays readable if background
 * and onBackground are changed together. If resolveFont gives no family, the name 'Lato' is used
 * as it stands.
 */
const appTheme: ThemeConfig = {
  name: 'app',
  colorScheme,
  textTheme: {
    fontFamily: resolveFont('Lato').fontFamily ?? 'Lato',
    fontWeight: 400,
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
  cardShape: { side: { color: 0xff2f6f9f, width: 1, style: 'solid' }, radius: 8 },
};

/**
 * One object for the dashboard, bells and guide themes, which keeps their bars alike. Its
 * background, less the alpha byte, is the 0x123047 that the card title areas also use, but each is
 * its own literal.
 */
const harborAppBar = {
  backgroundColor: 0xff123047,
  brightness: 'light' as const,
  iconColor: white,
  actionsIconSize: 28,
  titleStyle: resolveFont('Lato', { color: white, fontSize: 20, fontWeight: 700, fontStyle: 'normal' }),
};

/**
 * The background has the same value as radioColorScheme.primary but isn't read from it, so
 * recolouring the radio takes an edit in both places.
 */
const radioAppBar = {
  backgroundColor: 0xffb23a48,
  brightness: 'dark' as const,
  iconColor: white,
  actionsIconSize: 24,
  titleStyle: resolveFont('Roboto', { color: white, fontSize: 20, fontWeight: 500, fontStyle: 'normal' }),
};

/**
 * The border has the value of the scheme's secondary colour, written out as a literal. The shape
 * reaches the bells, radio and guide themes and, by way of cardBase, all six dashboard cards.
 */
const roundedCard: CardShape = { side: { color: 0xfff2b134, width: 3, style: 'solid' }, radius: 14 };

const dashboardTheme: ThemeConfig = { name: 'dashboard', colorScheme, appBar: harborAppBar };
const bellsTheme: ThemeConfig = { name: 'audioPlayer', colorScheme, appBar: harborAppBar, cardShape: roundedCard };
/**
 * Its name is 'audioPlayer', as in bellsTheme, so the name alone doesn't tell the two players'
 * themes apart. It brings its own text and icon colours, both 0xff1b1b1b, because the app theme's
 * white ones are meant for a dark background.
 */
const radioTheme: ThemeConfig = {
  name: 'audioPlayer',
  colorScheme: radioColorScheme,
  appBar: radioAppBar,
  textTheme: {
    fontFamily: resolveFont('Roboto').fontFamily ?? 'Roboto',
    fontWeight: 400,
    sizes: {
      h1: 96, h2: 60, h3: 48, h4: 34, h5: 24, h6: 20, subtitle1: 16, subtitle2: 14,
      body1: 16, body2: 14, caption: 12, button: 14, overline: 10,
    },
    color: radioColorScheme.onBackground,
  },
  iconTheme: { color: 0xff1b1b1b, size: 20, opacity: 1 },
  cardShape: roundedCard,
};
const guideTheme: ThemeConfig = { name: 'customPage', colorScheme, appBar: harborAppBar, cardShape: roundedCard };

const aboutAction: MenuAction = { kind: 'about', label: 'About', route: '/about' };
/**
 * Fills a menu with the same About action count times: actions(3) is an array of three references
 * to one object, and actions(0) is an empty menu. Each call returns a new array.
 */
const actions = (count: number): readonly MenuAction[] => Array.from({ length: count }, () => aboutAction);

/**
 * Spread first in every feature, so later keys override it. Only the About page keeps the single
 * menu action; bells asks for five, radio and dashboard for three each, and the guide for none.
 */
const base = {
  subtitle: 'null',
  description: '',
  searchKeywords: [] as readonly string[],
  menuActions: actions(1),
  requiredPermissions: [] as readonly string[],
};

/**
 * The ids other than dashboard are repeated in make-files.mjs, which writes pictures and tracks
 * into folders of these names. Change an id in both files and run the script again, or the asset
 * paths here will point at nothing.
 */
const ids = {
  dashboard: 'dashboard_1712000000_4c1d9e0a7b',
  bells: 'audioplayer_1712000100_9a3e5b7c2d',
  radio: 'audioplayer_1712000200_1f6b8d2e4a',
  guide: 'custompage_1712000300_7e2c4a9b0d',
  tides: 'linkcard_1712000400_3b5d7f9a1c',
  blog: 'linkcard_1712000500_8d0f2b4c6e',
  rateUs: 'linkcard_1712000600_5a7c9e1b3d',
};

/**
 * Has no theme of its own, and its route must equal the one in aboutAction, which is a separate
 * literal.
 */
const aboutFeature: AboutFeature = {
  ...base,
  kind: 'AboutFeature',
  route: '/about',
  icon: icon(61737, 'FontAwesome5_Solid'),
  title: 'About',
  navigationButton: 'none',
  showAds: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  developerName: 'Harbor Light Works',
  developerUrl: 'https://quietharbor.example/',
  aboutText:
    'Quiet Harbor plays the bells, horns and night radio of a small harbour town. The bells come with the app and ' +
    'ring offline; the radio streams its evening programme, the forecast and the late tide, whenever you are ' +
    'online. Read the harbour guide for walks along the quay, and set a bell as your notification sound.',
  socialLinks: [],
};

/**
 * Columns are short id, file name, title and album, in playing order. The script that makes the
 * files writes the same title and album into each MP3's tags from its own list, so rename a track
 * in both.
 */
const bellTracks: ReadonlyArray<readonly [string, string, string, string]> = [
  ['s1', 'file_1712000101001.mp3', 'Morning Bell', 'Bells'],
  ['s2', 'file_1712000101002.mp3', 'Buoy Chime', 'Bells'],
  ['s3', 'file_1712000101003.mp3', 'Foghorn Hum', 'Harbor'],
  ['s4', 'file_1712000101004.mp3', 'Harbor Clock', 'Harbor'],
  ['s5', 'file_1712000101005.mp3', 'Gull Cry', 'Harbor'],
  ['s6', 'file_1712000101006.mp3', 'Rope Creak', 'Harbor'],
  ['s7', 'file_1712000101007.mp3', 'Night Watch', 'Harbor'],
];

/**
 * Every bell is a packaged file, so the source type is fixed and the path needs only the folder
 * and the file name. The third row ends in file_1712000101003.mp3, titled Foghorn Hum, in the
 * album Harbor.
 */
const bellsPlaylist: readonly TrackSource[] = bellTracks.map(([, file, title, album]) => ({
  sourceType: 'assets',
  path: `downloaded_assets/${ids.bells}/${file}`,
  track: { title, album },
}));

/**
 * Rows hold whole sources, unlike bellTracks, because the types are mixed: the ident is packaged,
 * and the other two are fetched from full addresses. For an 'assets' row the path is relative; for
 * a 'network' row it is the complete URL.
 */
const radioTracks: ReadonlyArray<readonly [string, TrackSource]> = [
  ['s1', { sourceType: 'assets', path: `downloaded_assets/${ids.radio}/file_1712000201001.mp3`, track: { title: 'Station Ident', album: 'Radio' } }],
  ['s2', { sourceType: 'network', path: 'https://media.quietharbor.example/radio/evening-forecast.mp3', track: { title: 'Evening Forecast', album: 'Radio' } }],
  ['s3', { sourceType: 'network', path: 'https://media.quietharbor.example/radio/late-tide.mp3', track: { title: 'Late Tide', album: 'Radio' } }],
];

/**
 * menuActions comes after the spread and so replaces the single action from base. Its 23 keywords
 * are two fixed words and three for each of seven tracks, with 'Harbor' repeated for the five
 * tracks of that album.
 */
const bellsFeature: AudioPlayerFeature = {
  ...base,
  kind: 'AudioPlayerFeature',
  route: `/${ids.bells}`,
  icon: icon(61441, 'FontAwesome5_Solid'),
  title: 'Harbor Bells',
  searchKeywords: ['audio', 'player', ...bellTracks.flatMap(([shortId, , title, album]) => [shortId, title, album])],
  navigationButton: 'drawer',
  menuActions: actions(5),
  theme: bellsTheme,
  backgroundImage: `downloaded_assets/${ids.bells}/file_1712000100600.jpg`,
  showAds: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: [],
  playlist: bellsPlaylist,
  offerNotificationTarget: true,
  offerAlarmTarget: false,
};

/**
 * The keywords are read from inside each source, as these rows have no title column: the second
 * gives s2, Evening Forecast and Radio, and the total is 11. The playlist is the same table
 * without the short ids. No backgroundImage is set.
 */
const radioFeature: AudioPlayerFeature = {
  ...base,
  kind: 'AudioPlayerFeature',
  route: `/${ids.radio}`,
  icon: icon(61441, 'FontAwesome5_Solid'),
  title: 'Night Radio',
  searchKeywords: ['audio', 'player', ...radioTracks.flatMap(([shortId, { track }]) => [shortId, track.title, track.album])],
  navigationButton: 'backButton',
  menuActions: actions(3),
  theme: radioTheme,
  showAds: false,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: [],
  playlist: radioTracks.map(([, track]) => track),
  offerNotificationTarget: false,
  offerAlarmTarget: false,
};

/**
 * actions(0) is needed to get an empty menu; leaving the key out would bring back the About action
 * from base.
 */
const guideFeature: CustomPageFeature = {
  ...base,
  kind: 'CustomPageFeature',
  route: `/${ids.guide}`,
  icon: icon(61897, 'FontAwesome5'),
  title: 'Harbor Guide',
  navigationButton: 'drawer',
  menuActions: actions(0),
  theme: guideTheme,
  showAds: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: [],
  htmlAsset: `downloaded_assets/${ids.guide}/index.html`,
};

/**
 * The order of cardRefs is independent of which feature owns a card, so the guide's card can stand
 * between the dashboard's own tides and blog cards. Each pair must name a key that exists in the
 * owner's map: the dashboard's route for a feature's card, the bare id for a link. A new card
 * needs both a pair here and an entry in createAppConfig.
 */
const dashboardFeature: DashboardFeature = {
  ...base,
  kind: 'DashboardFeature',
  route: `/${ids.dashboard}`,
  icon: icon(61450, 'FontAwesome5_Solid'),
  title: 'Quiet Harbor',
  navigationButton: 'drawer',
  menuActions: actions(3),
  theme: dashboardTheme,
  backgroundImage: 'downloaded_assets/file_1712000000999.jpg',
  showAds: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: [],
  cardRefs: [
    { ownerRoute: `/${ids.bells}`, cardKey: `/${ids.dashboard}` },
    { ownerRoute: `/${ids.radio}`, cardKey: `/${ids.dashboard}` },
    { ownerRoute: `/${ids.dashboard}`, cardKey: ids.tides },
    { ownerRoute: `/${ids.guide}`, cardKey: `/${ids.dashboard}` },
    { ownerRoute: `/${ids.dashboard}`, cardKey: ids.blog },
    { ownerRoute: `/${ids.dashboard}`, cardKey: ids.rateUs },
  ],
  columnCount: 2,
};

const firstCardMargin: EdgeInsets = { left: 10, top: 10, right: 10, bottom: 10 };
/**
 * Half the top margin of the first card, as the card before has 10 below it.
 */
const cardMargin: EdgeInsets = { left: 10, top: 5, right: 10, bottom: 10 };

// These card pictures carry no lettering: the titles are drawn, in both families.
const cardTitleStyle = (family: 'Lato' | 'Roboto') =>
  resolveFont(family, { fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0xffffffff });

/**
 * The caller picks the font family, which goes to title and subtitle alike. The title area's alpha
 * byte is 0x99, or 153 of 255, so the picture shows through at about 40 percent behind the white
 * lettering.
 */
const cardBase = (margin: EdgeInsets, backgroundImage: string, title: string, family: 'Lato' | 'Roboto') => ({
  tile: { columns: 2, rows: 2 },
  margin,
  shape: roundedCard,
  color: 0xffb5daea,
  backgroundImage,
  title,
  subtitle: '',
  titleStyle: cardTitleStyle(family),
  subtitleStyle: cardTitleStyle(family),
  titleAreaColor: 0x99123047,
  iconTheme: { color: 0xff000000, opacity: 1, size: 20 },
});

/**
 * The only card with the larger top margin, being first in cardRefs; if another card moves to the
 * front, swap the margins too.
 */
const bellsCard: FeatureCard = {
  kind: 'FeatureCard',
  ...cardBase(firstCardMargin, `downloaded_assets/${ids.bells}/file_1712000100500.jpg`, 'Harbor Bells', 'Lato'),
  feature: bellsFeature,
};
const radioCard: FeatureCard = {
  kind: 'FeatureCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.radio}/file_1712000200500.jpg`, 'Night Radio', 'Roboto'),
  feature: radioFeature,
};
/**
 * A link card carries a url instead of a feature, and has no route. Its id serves as map key and
 * picture folder only.
 */
const tidesCard: LinkCard = {
  kind: 'LinkCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.tides}/file_1712000400500.jpg`, 'Tide Tables', 'Roboto'),
  url: 'https://quietharbor.example/tides',
};
const guideCard: FeatureCard = {
  kind: 'FeatureCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.guide}/file_1712000300500.jpg`, 'Harbor Guide', 'Lato'),
  feature: guideFeature,
};
const blogCard: LinkCard = {
  kind: 'LinkCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.blog}/file_1712000500500.jpg`, 'Harbor Blog', 'Lato'),
  url: 'https://blog.quietharbor.example/',
};
/**
 * The package id at the end matches rating.storeAppId, which is written separately.
 */
const rateUsCard: LinkCard = {
  kind: 'LinkCard',
  ...cardBase(cardMargin, `downloaded_assets/${ids.rateUs}/file_1712000600500.jpg`, 'Rate Us', 'Roboto'),
  url: 'https://play.google.com/store/apps/details?id=com.quietharbor.tones',
};

/**
 * The card map is keyed by whatever the caller pairs with each card, and lookups compare the exact
 * string, so a missing leading slash makes a different key.
 */
const entry = (feature: FeatureEntry['feature'], cards: ReadonlyArray<readonly [string, CardConfig]> = []): FeatureEntry =>
  ({ feature, cards: new Map(cards) });

/**
 * Module state: one configuration for each loaded copy of this module, with no way here to reset
 * it.
 */
let built: AppConfig | undefined;

/** The one configuration of this build, built on first use and shared afterwards. */
export function createAppConfig(): AppConfig {
  // The features, themes and cards above are made when the module loads; this step joins them with
  // the native shell's version and ids. The drawer and the entries refer to the same feature
  // objects, so an edit to bellsFeature, say, shows in both. The dashboard's three links are
  // entered under their bare ids, as cardRefs expects.
  built ??= {
    name: appName,
    appVersion: nativeShell.versionName,
    versionCode: nativeShell.versionCode,
    appId: nativeShell.appId,
    builderVersion: '2.1.0',
    features: [
      entry(aboutFeature),
      entry(bellsFeature, [[dashboardFeature.route, bellsCard]]),
      entry(radioFeature, [[dashboardFeature.route, radioCard]]),
      entry(guideFeature, [[dashboardFeature.route, guideCard]]),
      entry(dashboardFeature, [[ids.tides, tidesCard], [ids.blog, blogCard], [ids.rateUs, rateUsCard]]),
    ],
    theme: appTheme,
    drawer: {
      headerTitle: 'Quiet Harbor',
      headerSubtitle: 'Bells and night radio',
      items: [
        { kind: 'DrawerFeatureItem', feature: dashboardFeature },
        { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15 },
        { kind: 'DrawerSectionLabel', text: 'Listen' },
        { kind: 'DrawerFeatureItem', feature: bellsFeature },
        { kind: 'DrawerFeatureItem', feature: radioFeature },
        { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15 },
        { kind: 'DrawerSectionLabel', text: 'Read' },
        { kind: 'DrawerFeatureItem', feature: guideFeature },
      ],
    },
    // No interstitials in this app: no unit, and no feature asks for one.
    interstitialUnits: [],
    bannerUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
    adNetworkAppIds: nativeShell.adNetworkAppIds,
    extraAdUnits: [],
    interstitialIntervalMs: 180000,
    interstitialCountGate: false,
    initialRoute: dashboardFeature.route,
    controlService: {
      baseUrl: 'https://control.quietharbor.example/api/',
      appKey: '0b7e4c1a-3d2f-4e6b-9a8c-5f1e2d3c4b5a',
      signingKey: import.meta.env.VITE_CONTROL_SIGNING_KEY ?? '',
      enabled: true,
    },
    analyticsUserId: '77',
    rating: {
      enabled: false,
      minDays: 5,
      remindDays: 5,
      storeAppId: 'com.quietharbor.tones',
      message: 'If Quiet Harbor keeps you company, would you rate it? It takes a minute.',
    },
    errorReport: {
      builderAppId: '6120',
      dsn: 'https://3c9e1a7b5d2f4e8a9b0c1d2e3f4a5b6c@errors.quietharbor.example/77',
    },
  };
  return built;
}
