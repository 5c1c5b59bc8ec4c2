/** Records of the generated configuration. Colours are 32-bit ARGB numbers, lengths logical pixels. */

export type Argb = number;

/**
 * Each field is optional, so a style can be partial. resolveFont spreads such a style and then
 * sets the family, which replaces a fontFamily already in it.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
}

export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'FontAwesome5';
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface ColorSchemeSettings {
  /**
   * Packed with alpha in the highest byte, then red, green and blue: 0xff44cb60 is opaque with red
   * 68, green 203 and blue 96.
   */
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'dark' | 'light';
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

export interface CardShape {
  readonly side: BorderSide;
  readonly radius: number;
}

export interface AppBarStyle {
  readonly backgroundColor: Argb;
  readonly brightness: 'light' | 'dark';
  readonly iconColor: Argb;
  readonly actionsIconSize: number;
  readonly titleStyle: TextStyle;
}

/** The 2018 material type scale, in its order. */
export const typeScale = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline',
] as const;
/**
 * Derived from the array, so a name added to typeScale widens this union and at once becomes a
 * required key of TextTheme.sizes.
 */
export type TypeScaleVariant = (typeof typeScale)[number];

export interface TextTheme {
  readonly fontFamily: string;
  readonly fontWeight: number;
  /**
   * A size for each of the thirteen variants; leaving one out is a compile error, so readers need
   * no fallback.
   */
  readonly sizes: Readonly<Record<TypeScaleVariant, number>>;
  readonly color: Argb;
}

export interface IconThemeData {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

/** A generated theme: plain data, turned into a toolkit theme by the app layer. */
export interface ThemeConfig {
  readonly name: string;
  readonly colorScheme: ColorSchemeSettings;
  /** Absent: the toolkit's default text theme over the colour scheme. */
  readonly textTheme?: TextTheme;
  readonly primaryTextColor?: Argb;
  readonly accentTextColor?: Argb;
  readonly iconTheme?: IconThemeData;
  readonly primaryIconTheme?: IconThemeData;
  readonly cardShape?: CardShape;
  /** Absent: the toolkit's default app bar (primary colour). */
  readonly appBar?: AppBarStyle;
}

/**
 * The literal types admit a single action, About. Another menu entry needs this type widened
 * first.
 */
export interface MenuAction {
  readonly kind: 'about';
  readonly label: 'About';
  readonly route: '/about';
}

/**
 * A plain alias of string, so the compiler does not catch a misspelt permission name.
 */
export type RuntimePermission = string;

interface FeatureBase {
  /**
   * The key for entryByRoute, which compares exactly and returns the first match. If two entries
   * share a route, the later one can't be reached by lookup.
   */
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly searchKeywords: readonly string[];
  readonly navigationButton: string;
  readonly menuActions: readonly MenuAction[];
  readonly theme?: ThemeConfig;
  readonly backgroundImage?: string;
  readonly showAds: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  /**
   * Order matters: the ad coordinator checks these one by one and stops at the first denied one,
   * then requests the whole list in a single call.
   */
  readonly requiredPermissions: readonly RuntimePermission[];
}

export interface AboutFeature extends FeatureBase {
  readonly kind: 'AboutFeature';
  readonly developerName: string;
  readonly developerUrl: string;
  readonly aboutText: string;
  readonly socialLinks: readonly string[];
}

export interface CustomPageFeature extends FeatureBase {
  readonly kind: 'CustomPageFeature';
  readonly htmlAsset: string;
}

export type AudioSourceType = 'assets' | 'network';

/**
 * Takes part in a playlist through TrackSource, which pairs the descriptive data here with where
 * the audio is found.
 */
export interface AudioTrack {
  readonly title: string;
  readonly album: string;
  /** Always absent in the configuration; the artwork reader fills it. */
  readonly picture?: Uint8Array;
}

export interface TrackSource {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly track: AudioTrack;
}

export type Playlist = readonly TrackSource[];

export interface AudioPlayerFeature extends FeatureBase {
  readonly kind: 'AudioPlayerFeature';
  readonly playlist: Playlist;
  readonly offerNotificationTarget: boolean;
  readonly offerAlarmTarget: boolean;
}

/**
 * Names a card in two steps: ownerRoute finds a feature entry, then cardKey picks from that
 * entry's cards map. If either step finds nothing, resolveCardRef throws UnresolvedCardRefError.
 * Being plain strings, references are checked by validateConfig at run time, not by the compiler.
 */
export interface CardRef {
  readonly ownerRoute: string;
  readonly cardKey: string;
}

export interface DashboardFeature extends FeatureBase {
  readonly kind: 'DashboardFeature';
  /**
   * resolveCards keeps this order in its result and caches that result by the dashboard object. To
   * show other cards, build a new dashboard record; the same record goes on returning its first
   * list.
   */
  readonly cardRefs: readonly CardRef[];
  readonly columnCount: number;
}

/**
 * Told apart by kind. Checking it narrows the type, which is how validateConfig reaches cardRefs
 * on dashboards and skips the other features.
 */
export type FeatureConfig = AboutFeature | CustomPageFeature | AudioPlayerFeature | DashboardFeature;
/**
 * Follows the union above, so a new feature type adds its kind here without an edit.
 */
export type FeatureKind = FeatureConfig['kind'];

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Fields common to both card types; what differs is the target, a feature record or a url.
 */
interface CardBase {
  readonly tile: { readonly columns: number; readonly rows: number };
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly color: Argb;
  /**
   * Required here, unlike the optional backgroundImage of a feature.
   */
  readonly backgroundImage: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly titleAreaColor: Argb;
  readonly iconTheme: IconThemeData;
}

export interface FeatureCard extends CardBase {
  readonly kind: 'FeatureCard';
  /**
   * The feature record itself, not a route to look up. The generated data uses the same object as
   * the owning entry, and code may compare by identity, so don't put a copy here.
   */
  readonly feature: FeatureConfig;
}

export interface LinkCard extends CardBase {
  readonly kind: 'LinkCard';
  readonly url: string;
}

/**
 * Check kind before reading feature or url, since each exists on one member only.
 */
export type CardConfig = FeatureCard | LinkCard;

/**
 * Pairs a feature with the cards that lead to it. A dashboard doesn't hold its cards; it refers to
 * them through CardRef, so removing an entry or renaming a key here breaks the dashboards that
 * point to it.
 */
export interface FeatureEntry {
  readonly feature: FeatureConfig;
  /** Cards showing this feature inside a container, keyed by the container's route (or card id). */
  readonly cards: ReadonlyMap<string, CardConfig>;
}

/**
 * Only the first member carries a feature; switch on kind before reading the other fields.
 */
export type DrawerItem =
  | { readonly kind: 'DrawerFeatureItem'; readonly feature: FeatureConfig }
  | { readonly kind: 'DrawerDivider'; readonly height: number; readonly thickness: number; readonly indent: number }
  | { readonly kind: 'DrawerSectionLabel'; readonly text: string };

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

/** A configured interstitial unit; its run-time state (manager, ad, loaded, loading) is the interstitial manager's. */
export interface InterstitialAdUnit {
  readonly adUnitId: string;
}

/** A configured banner unit; the banner manager that serves it is its run-time state. */
export interface BannerAdUnit {
  readonly adUnitId: string;
}

/** The ad network's application ids of the phone shells (the units above name only ad slots). */
export interface AdNetworkAppIds {
  readonly android: string;
  readonly ios: string;
}

export interface ControlServiceConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RatingConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface ErrorReportConfig {
  readonly builderAppId: string;
  readonly dsn: string;
}

/**
 * Root of the configuration. The fields are readonly to the compiler only, and one object is
 * shared by all callers of createAppConfig, so a changed configuration should be a spread copy
 * with the new fields.
 */
export interface AppConfig {
  readonly name: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  /**
   * Searched from the front by route, so position decides which entry wins when routes repeat.
   */
  readonly features: readonly FeatureEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialAdUnit[];
  readonly bannerUnits: readonly BannerAdUnit[];
  readonly adNetworkAppIds: AdNetworkAppIds;
  /**
   * Elements are unknown, so a reader must narrow each one before using it.
   */
  readonly extraAdUnits: readonly unknown[];
  readonly interstitialIntervalMs: number;
  readonly interstitialCountGate: boolean;
  /**
   * Must equal the route of an entry in features; otherwise featureByRoute returns undefined for
   * it.
   */
  readonly initialRoute: string;
  readonly controlService: ControlServiceConfig;
  readonly analyticsUserId?: string;
  readonly rating: RatingConfig;
  readonly errorReport: ErrorReportConfig;
}
