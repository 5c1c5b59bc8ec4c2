// The build's check of a generated configuration: what the generator never writes, or what the app folder
// lacks, stops the build with one line per fault that names the app, the record and the field.
import type { AppConfig, CardConfig, FeatureConfig, FeatureKind, TrackSource } from '../src/config/records';
import { fontFamilies } from '../src/config/resolve-font.ts';

/**
 * The check's only view of the disk, so a caller decides which folder is consulted and what it is
 * called.
 */
export interface AppFiles {
  /** How the app folder is named in messages. */
  readonly label: string;
  /** Whether the app folder holds this packaged file (an asset key such as "downloaded_assets/x/file_1.jpg"). */
  exists(assetKey: string): boolean;
}

/**
 * The About feature is left out because its route is fixed. The Record type makes a newly added
 * kind a type error until it gets a prefix here.
 */
const identifierKinds: Record<Exclude<FeatureKind, 'AboutFeature'>, string> = {
  DashboardFeature: 'dashboard',
  AudioPlayerFeature: 'audioplayer',
  CustomPageFeature: 'custompage',
};

/**
 * Anchored at both ends, with lowercase hex only: custompage_1699000900_0123456789 matches,
 * custompage_1699000900_ABCDEF0123 does not. The kind goes into the expression unescaped, so it
 * must be plain letters.
 */
const identifierPattern = (kind: string) => new RegExp(`^${kind}_\\d+_[0-9a-f]{10}$`);
const ABOUT_ROUTE = '/about';
const PACKAGED = 'downloaded_assets/';

/** Why an asset key is not one of the app's packaged files, or undefined when it is. */
function assetFault(path: string, files: AppFiles): string | undefined {
  if (path === '') return 'names no file';
  const segments = path.split('/');
  const escapes = path.includes('\\') || path.includes(':') || segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (escapes || !path.startsWith(PACKAGED)) return `"${path}" lies outside the app's files (packaged files are asset keys under ${PACKAGED})`;
  // Reached only by well-formed keys under the prefix, so exists is not asked about paths that
  // leave the folder.
  if (!files.exists(path)) return `"${path}" is named but ${files.label}/${path} does not exist`;
  return undefined;
}

function trackFault(track: TrackSource, files: AppFiles): string | undefined {
  if (track.sourceType === 'assets') return assetFault(track.path, files);
  if (track.sourceType === 'network') {
    const url = URL.canParse(track.path) ? new URL(track.path) : undefined;
    return url && (url.protocol === 'https:' || url.protocol === 'http:') ? undefined : `"${track.path}" is not a web address`;
  }
  return `source type "${String(track.sourceType)}" is neither "assets" nor "network"`;
}

/** Every font family named below `value`, with its field path; icon glyphs name icon fonts, not text fonts. */
function fontFields(value: unknown, path: string, out: Array<[string, string]>, seen: Set<object>): void {
  // The seen set ends cycles and also keeps an object shared by several records from being
  // reported more than once.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  // Skips the whole object, including anything nested in it.
  if ('codePoint' in value) return;
  for (const [key, child] of Object.entries(value)) {
    const field = path === '' ? key : `${path}.${key}`;
    // The path grows with each level, giving for example "theme.textTheme.fontFamily".
    if (key === 'fontFamily' && typeof child === 'string') out.push([field, child]);
    else fontFields(child, field, out, seen);
  }
}

const featureName = (feature: FeatureConfig) => `${feature.kind} "${feature.route}"`;

/** One line per fault of `config`; none when the build may go on. */
export function checkAppConfig(config: AppConfig, files: AppFiles): string[] {
  const faults: string[] = [];
  const fault = (record: string, field: string, problem: string) => faults.push(`${files.label}: ${record}, ${field}: ${problem}`);
  // Answers only whether a route exists. Duplicates vanish in a set, so collisions are looked for
  // separately below.
  const routes = new Set(config.features.map((entry) => entry.feature.route));
  // One set for the whole run: a style object shared by the app theme and a feature is reported
  // under the record checked first.
  const seenFonts = new Set<object>();
  const checkFonts = (record: string, value: unknown) => {
    const found: Array<[string, string]> = [];
    fontFields(value, '', found, seenFonts);
    for (const [field, family] of found) {
      if (!fontFamilies.includes(family)) fault(record, field, `No font family by name '${family}' was found.`);
    }
  };

  // Wrapped in an object so that field paths begin with "theme" and the rest of the configuration
  // isn't walked under this record.
  checkFonts('AppConfig', { theme: config.theme });
  if (!routes.has(config.initialRoute)) fault('AppConfig', 'initialRoute', `"${config.initialRoute}" is the route of no feature`);

  // Identifiers: routes of the generated form, each feature's own, and link-card keys used once.
  const firstOwner = new Map<string, string>();
  // Feature routes (without their slash) and link-card keys share one map. The first owner stays
  // in it, so a third use is also reported against the first.
  const claim = (identifier: string, owner: string, record: string, field: string) => {
    const earlier = firstOwner.get(identifier);
    if (earlier !== undefined) fault(record, field, `identifier "${identifier}" is used twice (first by ${earlier})`);
    else firstOwner.set(identifier, owner);
  };

  config.features.forEach(({ feature, cards }, index) => {
    const record = `features[${index}] ${featureName(feature)}`;
    if (feature.kind === 'AboutFeature') {
      if (feature.route !== ABOUT_ROUTE) fault(record, 'route', `the About feature's route is always "${ABOUT_ROUTE}"`);
    } else {
      const kind = identifierKinds[feature.kind];
      const identifier = feature.route.slice(1);
      // slice(1) drops the first character whatever it is, so the slash needs its own test.
      if (!feature.route.startsWith('/') || !identifierPattern(kind).test(identifier)) {
        fault(record, 'route', `"${feature.route}" is not "/" and an identifier of the form ${kind}_{unix seconds}_{10 lowercase hex digits}`);
      }
    }
    // Finds the first entry with this route, which is the entry itself when nothing collides. With
    // a copy of features[2] at index 4, earlier is 2 and the copy is reported. The else keeps such
    // a copy from being reported a second time by claim.
    const earlier = config.features.findIndex((other) => other.feature.route === feature.route);
    if (earlier < index) fault(record, 'route', `collides with features[${earlier}] ${featureName(config.features[earlier]!.feature)}`);
    else if (feature.kind !== 'AboutFeature') claim(feature.route.slice(1), record, record, 'route');

    checkFonts(record, { theme: feature.theme });
    if (feature.backgroundImage !== undefined) {
      const problem = assetFault(feature.backgroundImage, files);
      if (problem) fault(record, 'backgroundImage', problem);
    }
    feature.menuActions.forEach((action, position) => {
      if (!routes.has(action.route)) fault(record, `menuActions[${position}].route`, `"${action.route}" is the route of no feature`);
    });
    if (feature.kind === 'CustomPageFeature') {
      const problem = assetFault(feature.htmlAsset, files);
      if (problem) fault(record, 'htmlAsset', problem);
    }
    if (feature.kind === 'AudioPlayerFeature') {
      feature.playlist.forEach((track, position) => {
        const problem = trackFault(track, files);
        if (problem) fault(record, `playlist[${position}].path`, problem);
      });
    }
    if (feature.kind === 'DashboardFeature') {
      feature.cardRefs.forEach((ref, position) => {
        const owner = config.features.find((entry) => entry.feature.route === ref.ownerRoute);
        // An unknown owner and a missing card are separate faults; the key can only be looked up
        // once the owner is found.
        if (!owner) fault(record, `cardRefs[${position}].ownerRoute`, `"${ref.ownerRoute}" matches no feature entry (a generator error)`);
        else if (!owner.cards.has(ref.cardKey)) fault(record, `cardRefs[${position}].cardKey`, `"${ref.cardKey}" names no card of the entry "${ref.ownerRoute}"`);
      });
    }
    // checkCard is a function declaration, so it can be called here above its definition; claim
    // and checkFonts, which it uses, are already set.
    for (const [key, card] of cards) checkCard(`card "${key}" of ${featureName(feature)}`, key, card);
  });

  function checkCard(record: string, key: string, card: CardConfig) {
    if (card.kind === 'LinkCard') {
      // Only a well-formed key is claimed, so a malformed one gives a single fault for its key.
      if (!identifierPattern('linkcard').test(key)) fault(record, 'key', `"${key}" is not an identifier of the form linkcard_{unix seconds}_{10 lowercase hex digits}`);
      else claim(key, record, record, 'key');
    } else if (!routes.has(card.feature.route)) {
      fault(record, 'feature', `opens "${card.feature.route}", the route of no feature`);
    }
    const problem = assetFault(card.backgroundImage, files);
    if (problem) fault(record, 'backgroundImage', problem);
    checkFonts(record, { titleStyle: card.titleStyle, subtitleStyle: card.subtitleStyle });
  }

  // Other kinds of drawer item are passed over, but position still counts them, so the index
  // matches the full list.
  config.drawer.items.forEach((item, position) => {
    if (item.kind === 'DrawerFeatureItem' && !routes.has(item.feature.route)) {
      fault('drawer', `items[${position}].feature`, `"${item.feature.route}" is the route of no feature`);
    }
  });
  return faults;
}
