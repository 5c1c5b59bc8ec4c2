// Writes the shell settings of the app's native-shell.json (APP's folder, Meadow Sounds by default: name,
// versions, the ad network's application ids) into the Android and iOS projects, and checks that the projects carry them and what the features need.
//   node scripts/native-shell.mjs          write the settings
//   node scripts/native-shell.mjs --check  report what is missing or differs; exit 1 if anything does
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { appFolder, root as checkout } from './app-folder.mjs';
import { checkPortCalls, platformSources, portCalls, readContracts } from './plugin-contracts.mjs';

/**
 * Name of the manifest's meta-data entry; applyAndroid writes it and checkAndroid looks it up, so
 * both must use the same constant.
 */
const ADMOB_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * What the Android features need: network, default sounds, the playback service. Not POST_NOTIFICATIONS:
 * a media-style notification of a media session is exempt from it on Android 13 and later.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.WRITE_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

/** Play refuses apps (and updates) that target an older API level. */
export const MIN_TARGET_SDK = 36;

/** The ad network's publisher id of its sample application and unit ids, which serve test ads only. */
export const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

// The app's own files, named from the checkout (or in full when the app lies outside it).
const inApp = (file) => {
  const path = join(appFolder(), file);
  const inside = relative(checkout, path);
  return inside.startsWith('..') ? path : inside;
};

export const paths = {
  settings: inApp('native-shell.json'),
  generatedConfig: inApp('config.ts'),
  variables: 'android/variables.gradle',
  pluginSettings: 'android/capacitor.settings.gradle',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  capacitorConfig: 'capacitor.config.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  storyboard: 'ios/App/App/Base.lproj/Main.storyboard',
  javaSources: 'android/app/src/main/java/com/brightmeadow/sounds',
  swiftSources: 'ios/App/App',
};

/**
 * Throws when the file is missing, so callers test existsSync first wherever a file is optional.
 */
const read = (root, path) => readFileSync(join(root, path), 'utf8');

export function readSettings() {
  return JSON.parse(readFileSync(resolve(checkout, paths.settings), 'utf8'));
}

/**
 * The ampersand goes first; otherwise the & of a fresh &lt; would be escaped again, and "<" would
 * end up as "&amp;lt;".
 */
const escapeXml = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * The reverse order of escapeXml, ampersand last: "&amp;lt;" must come back as the text "&lt;",
 * not as "<".
 */
const unescapeXml = (text) =>
  text.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** Every element `<tag ...>` of the document as a map of its attributes. */
function elements(xml, tag) {
  // Attribute names keep their prefix, so callers look up 'android:name'. Only double-quoted
  // values are read, and they come back unescaped, ready to compare with the settings.
  // Self-closing and open tags both match.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, name, value]) => [name, unescapeXml(value)])),
  );
}

/**
 * Throws instead of returning the text unchanged, so a project file whose layout has changed stops
 * the run rather than silently keeping old values. The replacement follows the $ rules of
 * String.replace: $1 puts back what the pattern captured. With a g pattern, test moves lastIndex,
 * but replace starts again from 0, so the first match is changed too.
 */
function replaceOrFail(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`Cannot find ${what}`);
  return text.replace(pattern, replacement);
}

// --- Android ---------------------------------------------------------------------------------------------

const APP_ID_STRINGS = ['package_name', 'custom_url_scheme'];

export function applyAndroid(manifest, gradle, strings, settings) {
  const admob = `<meta-data android:name="${ADMOB_APP_ID}" android:value="${escapeXml(settings.adNetworkAppIds.android)}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${ADMOB_APP_ID.replace(/\./g, '\\.')}"[^>]*/>`);
  manifest = existing.test(manifest)
    ? manifest.replace(existing, admob)
    : replaceOrFail(manifest, /(\n(\s*)<\/application>)/, `\n        ${admob}$1`, 'the manifest\'s </application>');
  const declared = new Set(elements(manifest, 'uses-permission').map((attributes) => attributes['android:name']));
  const missing = ANDROID_PERMISSIONS.filter((permission) => !declared.has(permission));
  if (missing.length > 0) {
    const lines = missing.map((permission) => `    <uses-permission android:name="${permission}" />\n`).join('');
    manifest = replaceOrFail(manifest, /(<\/manifest>\s*)$/, `${lines}$1`, 'the manifest\'s </manifest>');
  }
  gradle = replaceOrFail(gradle, /versionCode \S+/, `versionCode ${Number(settings.versionCode)}`, 'versionCode');
  gradle = replaceOrFail(gradle, /versionName "[^"]*"/, `versionName "${settings.versionName}"`, 'versionName');
  gradle = replaceOrFail(gradle, /applicationId "[^"]*"/, `applicationId "${settings.appId}"`, 'applicationId');
  for (const name of ['app_name', 'title_activity_main']) {
    strings = replaceOrFail(
      strings,
      new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
      `$1${escapeXml(settings.appName)}$2`,
      `the string ${name}`,
    );
  }
  // The app id as Capacitor's template repeats it (the package and the URL scheme).
  for (const name of APP_ID_STRINGS) {
    strings = strings.replace(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${escapeXml(settings.appId)}$2`);
  }
  return { manifest, gradle, strings };
}

export function checkAndroid(manifest, gradle, strings, settings) {
  const problems = [];
  const admob = elements(manifest, 'meta-data').find((attributes) => attributes['android:name'] === ADMOB_APP_ID);
  if (!admob) problems.push(`AndroidManifest.xml has no ${ADMOB_APP_ID}`);
  else if (admob['android:value'] !== settings.adNetworkAppIds.android) {
    problems.push(`AndroidManifest.xml has the ad network's id ${admob['android:value']}, not ${settings.adNetworkAppIds.android}`);
  }
  const declared = new Set(elements(manifest, 'uses-permission').map((attributes) => attributes['android:name']));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml does not ask for ${permission}`);
  }
  const code = /versionCode (\S+)/.exec(gradle)?.[1];
  if (code !== String(settings.versionCode)) problems.push(`build.gradle has versionCode ${code}, not ${settings.versionCode}`);
  const name = /versionName "([^"]*)"/.exec(gradle)?.[1];
  if (name !== settings.versionName) problems.push(`build.gradle has versionName ${name}, not ${settings.versionName}`);
  const applicationId = /applicationId "([^"]*)"/.exec(gradle)?.[1];
  if (applicationId !== settings.appId) problems.push(`build.gradle has applicationId ${applicationId}, not ${settings.appId}`);
  for (const key of APP_ID_STRINGS) {
    const value = new RegExp(`<string name="${key}">([^<]*)</string>`).exec(strings)?.[1];
    if (value !== undefined && unescapeXml(value) !== settings.appId) problems.push(`strings.xml has ${key} ${value}, not ${settings.appId}`);
  }
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (label === undefined || unescapeXml(label) !== settings.appName) problems.push(`strings.xml names the app ${label}, not ${settings.appName}`);
  return problems;
}

/** variables.gradle: the compile and target API levels Play asks for. */
export function checkSdkLevels(variables) {
  const problems = [];
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    // A setting that is absent, or not a plain number after "=", becomes NaN.
    const level = Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? NaN);
    // Written as !(level >= minimum) on purpose of NaN: every comparison with NaN is false, so a
    // missing level is reported as "nowhere", while level < minimum would let it pass. A level of
    // 35 is reported, 36 is accepted.
    if (!(level >= MIN_TARGET_SDK)) problems.push(`variables.gradle sets ${name} ${Number.isNaN(level) ? 'nowhere' : level}, below ${MIN_TARGET_SDK}`);
  }
  return problems;
}

/**
 * Services that a plugin's manifest exports without a permission must be merged into the app as not exported:
 * otherwise any app can start or bind them. `plugins` maps a plugin to its manifest and its namespace.
 */
export function checkMergedServices(manifest, plugins) {
  const problems = [];
  // The app's own service entries, against which each plugin's exported services are matched by
  // name.
  const own = elements(manifest, 'service');
  for (const [plugin, { manifest: pluginManifest, namespace }] of Object.entries(plugins)) {
    for (const service of elements(pluginManifest, 'service')) {
      // Only services marked exported="true" without a permission need an entry in the app's
      // manifest; the rest are passed over.
      if (service['android:exported'] !== 'true' || service['android:permission']) continue;
      const name = service['android:name'] ?? '';
      // A leading dot means relative to the plugin's namespace: ".PlayerService" in
      // "com.example.media" becomes "com.example.media.PlayerService". The app's entry may use
      // this full name or, when the namespace is known, the short one.
      const full = name.startsWith('.') ? `${namespace}${name}` : name;
      const merged = own.find((candidate) => candidate['android:name'] === full || (namespace && candidate['android:name'] === name && name.startsWith('.')));
      // Either a permission on the app's entry is enough, or exported="false" together with
      // tools:replace naming android:exported. The manifest merger needs that marker to let the
      // app's value win over the plugin's "true". The marker may list several attributes, hence
      // the split and trim. Without an entry of its own the service counts as open.
      const closed =
        merged &&
        (merged['android:permission'] ||
          (merged['android:exported'] === 'false' && (merged['tools:replace'] ?? '').split(',').map((item) => item.trim()).includes('android:exported')));
      if (!closed) problems.push(`AndroidManifest.xml does not merge ${full} (exported by ${plugin} without a permission) as not exported`);
    }
  }
  return problems;
}

/**
 * Receivers that start a foreground service from a broadcast and rethrow the system's refusal of a start from
 * the background (Android 12+), which ends the app's process; an exported one can be reached by any app.
 */
export const RETHROWING_RECEIVERS = ['androidx.media.session.MediaButtonReceiver'];

/** An exported receiver of RETHROWING_RECEIVERS in the app's or a plugin's manifest that the app does not remove. */
export function checkMergedReceivers(manifest, plugins) {
  const problems = [];
  const own = elements(manifest, 'receiver');
  const removed = new Set(own.filter((receiver) => receiver['tools:node'] === 'remove').map((receiver) => receiver['android:name']));
  const sources = [['AndroidManifest.xml', manifest, ''], ...Object.entries(plugins).map(([plugin, entry]) => [plugin, entry.manifest, entry.namespace])];
  for (const [source, text, namespace] of sources) {
    for (const receiver of elements(text, 'receiver')) {
      const name = receiver['android:name'] ?? '';
      const full = name.startsWith('.') ? `${namespace}${name}` : name;
      if (receiver['tools:node'] === 'remove' || removed.has(full) || !RETHROWING_RECEIVERS.includes(full)) continue;
      if (receiver['android:exported'] !== 'true' || receiver['android:permission']) continue;
      problems.push(
        `${source} exports ${full}, which starts a service from any app's broadcast and rethrows a refused background start (the app ends): remove it (tools:node="remove") for a receiver that catches it`,
      );
    }
  }
  return problems;
}

// --- iOS -------------------------------------------------------------------------------------------------

const plistString = (key) => new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`);
/**
 * The lazy match ends at the first </array>, so this suits arrays that hold no further array.
 * Group 1 keeps the key and the white space after it.
 */
const plistArray = (key) => new RegExp(`(<key>${key}</key>\\s*)<array>[\\s\\S]*?</array>`);

/**
 * Replaces the value of a key that is present, else appends key and value at the end of the outer
 * dictionary. The pattern must capture the key as its first group, because $1 writes it back. The
 * fallback is anchored to the closing </plist>, so a nested </dict> is not taken for the outer
 * one.
 */
function setPlist(plist, key, valueXml, pattern) {
  if (pattern.test(plist)) return plist.replace(pattern, `$1${valueXml}`);
  return replaceOrFail(plist, /(\n<\/dict>\s*<\/plist>\s*)$/, `\n\t<key>${key}</key>\n\t${valueXml}$1`, 'the plist\'s outer </dict>');
}

/**
 * Gives undefined when the key is absent or is not directly followed by a string element; callers
 * report that as a difference.
 */
function plistStringValue(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? unescapeXml(match[1]) : undefined;
}

/**
 * Returns the raw XML between the array tags, not a list; callers search it for whole <string>
 * elements.
 */
function plistArrayBody(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
}

export function applyIos(plist, pbxproj, settings) {
  const strings = {
    CFBundleDisplayName: settings.appName,
    CFBundleShortVersionString: settings.versionName,
    CFBundleVersion: String(settings.versionCode),
    GADApplicationIdentifier: settings.adNetworkAppIds.ios,
  };
  for (const [key, value] of Object.entries(strings)) {
    plist = setPlist(plist, key, `<string>${escapeXml(value)}</string>`, plistString(key));
  }
  if (settings.trackingUsageDescription) {
    plist = setPlist(plist, 'NSUserTrackingUsageDescription', `<string>${escapeXml(settings.trackingUsageDescription)}</string>`, plistString('NSUserTrackingUsageDescription'));
  }
  plist = setPlist(plist, 'UIBackgroundModes', '<array>\n\t\t<string>audio</string>\n\t</array>', plistArray('UIBackgroundModes'));
  const items = settings.skAdNetworkIds
    .map((id) => `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${escapeXml(id)}</string>\n\t\t</dict>\n`)
    .join('');
  plist = setPlist(plist, 'SKAdNetworkItems', `<array>\n${items}\t</array>`, plistArray('SKAdNetworkItems'));
  pbxproj = replaceOrFail(pbxproj, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${settings.versionName};`, 'MARKETING_VERSION');
  pbxproj = replaceOrFail(pbxproj, /CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${Number(settings.versionCode)};`, 'CURRENT_PROJECT_VERSION');
  pbxproj = pbxproj.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`);
  return { plist, pbxproj };
}

/** `ads`: the app asks for personalised ads, so it asks App Tracking Transparency, which needs its usage text. */
export function checkIos(plist, settings, { ads = false } = {}) {
  const problems = [];
  // Asked for only when ads is set; checkShellSettings derives that from the app's dependencies.
  if (ads && !plistStringValue(plist, 'NSUserTrackingUsageDescription')) {
    problems.push('Info.plist has no NSUserTrackingUsageDescription, which the tracking prompt before personalised ads needs');
  }
  // Literal values are expected, as applyIos writes them. A build variable in the plist, such as
  // $(MARKETING_VERSION), is reported as a difference.
  const expect = {
    GADApplicationIdentifier: settings.adNetworkAppIds.ios,
    CFBundleShortVersionString: settings.versionName,
    CFBundleVersion: String(settings.versionCode),
    CFBundleDisplayName: settings.appName,
  };
  for (const [key, value] of Object.entries(expect)) {
    const found = plistStringValue(plist, key);
    if (found !== value) problems.push(`Info.plist has ${key} ${found}, not ${value}`);
  }
  // A missing array becomes an empty body, so the searches below report a problem instead of
  // throwing.
  const modes = plistArrayBody(plist, 'UIBackgroundModes') ?? '';
  if (!/<string>audio<\/string>/.test(modes)) problems.push('Info.plist has no background audio mode');
  const networks = plistArrayBody(plist, 'SKAdNetworkItems') ?? '';
  for (const id of settings.skAdNetworkIds) {
    // The tags are part of the search, so an identifier that is merely the tail of a longer one
    // does not count as present.
    if (!networks.includes(`<string>${id}</string>`)) problems.push(`Info.plist lacks the SKAdNetwork identifier ${id}`);
  }
  return problems;
}

/** The Xcode project's versions of every build configuration against the settings file. */
export function checkIosProject(pbxproj, settings) {
  const problems = [];
  const expect = { MARKETING_VERSION: settings.versionName, CURRENT_PROJECT_VERSION: String(settings.versionCode), PRODUCT_BUNDLE_IDENTIFIER: settings.appId };
  for (const [key, value] of Object.entries(expect)) {
    const found = [...pbxproj.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((match) => match[1].trim().replace(/^"|"$/g, ''));
    // A project without bundle identifiers takes Capacitor's (written from the same settings).
    if (found.length === 0 && key !== 'PRODUCT_BUNDLE_IDENTIFIER') problems.push(`project.pbxproj sets no ${key}`);
    for (const version of new Set(found)) {
      if (version !== value) problems.push(`project.pbxproj has ${key} ${version}, not ${value}`);
    }
  }
  return problems;
}

/** The API reasons a plugin's README asks the app's privacy manifest to declare. */
export function privacyReasons(readme) {
  // Category and reason must stand on the same line, as [^\n] does not cross a line break; the
  // optional brackets allow for Markdown links. A line that names
  // NSPrivacyAccessedAPICategoryUserDefaults and then the recommended reason CA92.1 yields that
  // pair. A README worded differently yields nothing, so its plugin asks for nothing.
  const pattern = /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)\]?[^\n]*?recommended reason is \[?([0-9A-Z]{4}\.\d)\]?/g;
  return [...readme.matchAll(pattern)].map(([, category, reason]) => ({ category, reason }));
}

/** `manifest`: the app's PrivacyInfo.xcprivacy (undefined when missing); `readmes`: each installed plugin's README. */
export function checkPrivacyManifest(manifest, pbxproj, readmes) {
  const problems = [];
  // Flattened to one entry per plugin and reason, so that each message can name the plugin that
  // asks.
  const needed = Object.entries(readmes).flatMap(([plugin, readme]) => privacyReasons(readme).map((entry) => ({ plugin, ...entry })));
  if (manifest === undefined) {
    // A missing manifest is a problem only if some plugin needs one. The function must return
    // here, since the searches below need a text.
    if (needed.length > 0) problems.push(`The iOS app has no PrivacyInfo.xcprivacy (${[...new Set(needed.map((entry) => entry.plugin))].join(', ')} name API reasons for it)`);
    return problems;
  }
  // Xcode writes this comment beside a file that belongs to a copy-resources step; a file that is
  // merely in the folder lacks it.
  if (!pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */')) problems.push('PrivacyInfo.xcprivacy is not copied into the iOS app');
  // Group 1 is the API category and group 2 the raw body of its reasons array. The type key must
  // come directly before the reasons key to be recognised.
  const declared = [...manifest.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)];
  for (const { plugin, category, reason } of needed) {
    const entry = declared.find(([, type]) => type === category);
    if (!entry || !entry[2].includes(`<string>${reason}</string>`)) {
      problems.push(`PrivacyInfo.xcprivacy does not declare ${category} with reason ${reason} (${plugin})`);
    }
  }
  return problems;
}

// --- Release builds --------------------------------------------------------------------------------------

/** A release must not ship the ad network's sample ids: they serve test ads only and earn nothing. */
export function checkReleaseIds(settings, generatedConfig) {
  // Not part of checkShellSettings, so a project with sample ids still passes --check; a release
  // build has to call this itself.
  const problems = [];
  for (const [platform, id] of Object.entries(settings.adNetworkAppIds)) {
    if (id.startsWith(SAMPLE_PUBLISHER)) {
      problems.push(`${paths.settings} holds the ad network's sample application id for ${platform} (${id}): put the app's own AdMob application id there`);
    }
  }
  // The pattern takes the publisher id, a slash and digits, which is the form of an ad unit id.
  // The set reports a unit used in several places once.
  const units = [...new Set([...generatedConfig.matchAll(new RegExp(`${SAMPLE_PUBLISHER}/\\d+`, 'g'))].map((match) => match[0]))];
  for (const unit of units) problems.push(`${paths.generatedConfig} holds the ad network's sample ad unit ${unit}: configure the app's own units`);
  return problems;
}

/** Addresses of Google's store, which an iOS app must not point to (App Review guideline 2.3.10). */
const OTHER_STORES_FOR_IOS = [/^https?:\/\/play\.google\.com\//i, /^https?:\/\/market\.android\.com\//i, /^market:/i];

/** The link cards of the generated configuration: title (or the constant's name) and address. */
export function linkCards(generatedConfig) {
  const cards = [];
  for (const match of generatedConfig.matchAll(/(?:const\s+(\w+)\s*(?::\s*\w+)?\s*=\s*)?\{\s*kind:\s*'LinkCard'/g)) {
    const block = generatedConfig.slice(match.index, generatedConfig.indexOf('\n}', match.index) + 2);
    const url = /\burl:\s*'([^']*)'/.exec(block)?.[1];
    if (url === undefined) continue;
    // The generator writes the title as a field, or as the argument after the card's picture.
    const title = /\btitle:\s*'([^']*)'/.exec(block)?.[1] ?? /[`']downloaded_assets\/[^`']*[`']\s*,\s*'([^']+)'/.exec(block)?.[1] ?? match[1] ?? 'a link card';
    cards.push({ title, url });
  }
  return cards;
}

/** An iOS release must not link to another platform's store; names each card that does. */
export function checkIosStoreLinks(generatedConfig) {
  return linkCards(generatedConfig)
    .filter(({ url }) => OTHER_STORES_FOR_IOS.some((pattern) => pattern.test(url)))
    .map(({ title, url }) => `${paths.generatedConfig}: the "${title}" card opens ${url}, another platform's store, which App Review rejects in an iOS app: give it the App Store's address for iOS`);
}

/** What keeps a release of the given shells ("android", "ios") from going out. */
export function releaseProblems(settings, generatedConfig, platforms) {
  return [...checkReleaseIds(settings, generatedConfig), ...(platforms.includes('ios') ? checkIosStoreLinks(generatedConfig) : [])];
}

// --- The app's own plugins ------------------------------------------------------------------------------

/** Plugin name and method of every native call the app makes through its channels. */
export const CHANNEL_CALLS = [{ plugin: 'flurry', method: 'userId' }];

/** Java sources by file name: every local plugin registered before the bridge starts, every channel served. */
export function checkAndroidPlugins(sources) {
  const problems = [];
  // Without a MainActivity.java the text is empty, and each plugin found is then reported as not
  // registered.
  const activity = sources['MainActivity.java'] ?? '';
  const plugins = Object.entries(sources).flatMap(([file, text]) => {
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
    return name ? [{ file, name, text }] : [];
  });
  for (const plugin of plugins) {
    const className = plugin.file.replace(/\.java$/, '');
    if (!activity.includes(`registerPlugin(${className}.class)`)) problems.push(`MainActivity does not register ${className}`);
  }
  for (const call of CHANNEL_CALLS) {
    const plugin = plugins.find((candidate) => candidate.name === call.plugin);
    if (!plugin || !new RegExp(`@PluginMethod[^;{]*\\bvoid ${call.method}\\(`).test(plugin.text)) {
      problems.push(`No Android plugin "${call.plugin}" answers ${call.method}`);
    }
  }
  return problems;
}

/** Swift sources by file name, the project file and the main storyboard of the iOS app. */
export function checkIosPlugins(sources, pbxproj, storyboard) {
  const problems = [];
  for (const file of Object.keys(sources)) {
    // The project file marks each compiled file with this comment; a Swift file that is only in
    // the folder is not built.
    if (!pbxproj.includes(`/* ${file} in Sources */`)) problems.push(`${file} is not compiled into the iOS app`);
  }
  // Joined because a plugin and the controller that registers it may sit in different files.
  const all = Object.values(sources).join('\n');
  const controller = /class (\w+): CAPBridgeViewController/.exec(all)?.[1];
  if (!controller) problems.push('The iOS app has no bridge view controller registering its plugins');
  else if (!storyboard.includes(`customClass="${controller}"`)) problems.push(`Main.storyboard does not use ${controller}`);
  // A class body ends at the first closing brace at the start of a line, so indented braces inside
  // it do no harm. The class line must name exactly these two types in this order to be found.
  const classes = [...all.matchAll(/class (\w+): CAPPlugin, CAPBridgedPlugin \{([\s\S]*?)\n\}/g)];
  for (const [, className, body] of classes) {
    if (!all.includes(`registerPluginInstance(${className}())`)) problems.push(`The iOS bridge does not register ${className}`);
    for (const call of CHANNEL_CALLS) {
      // The method is demanded only of the class whose jsName is the channel's plugin; other
      // plugins pass.
      if (body.includes(`jsName = "${call.plugin}"`) && !body.includes(`CAPPluginMethod(name: "${call.method}"`)) {
        problems.push(`The iOS plugin "${call.plugin}" does not declare ${call.method}`);
      }
    }
  }
  // Catches a channel that no class serves, which the loop over the classes cannot notice.
  for (const call of CHANNEL_CALLS) {
    if (!classes.some(([, , body]) => body.includes(`jsName = "${call.plugin}"`))) problems.push(`No iOS plugin "${call.plugin}"`);
  }
  return problems;
}

/**
 * The iOS shell's audio session, read from its Swift: the playback category, activated (a category alone
 * does not activate it), and activated again when an interruption ends, which leaves it inactive.
 */
export function checkIosAudioSession(sources) {
  const all = Object.values(sources).join('\n');
  const problems = [];
  if (!/setCategory\(\s*\.playback\b/.test(all)) problems.push('The iOS shell never sets the audio session\'s playback category');
  if (!/\.setActive\(\s*true\b/.test(all)) problems.push('The iOS shell never activates its audio session before playing');
  const observed = /AVAudioSession\.interruptionNotification/.test(all);
  const handler = /#selector\((\w+)/.exec(all.slice(Math.max(0, all.indexOf('AVAudioSession.interruptionNotification') - 200)))?.[1];
  const body = handler ? all.slice(all.indexOf(`func ${handler}`), all.indexOf(`func ${handler}`) + 800) : '';
  if (!observed || !/\.ended\b/.test(body) || !/setActive\(\s*true\b/.test(body)) {
    problems.push('The iOS shell does not activate its audio session again when an interruption ends');
  }
  return problems;
}

/**
 * Keyed by bare file name, as the plugin checks expect. Subfolders are not searched.
 */
function sourcesIn(root, directory, extension) {
  const files = readdirSync(join(root, directory)).filter((file) => file.endsWith(extension));
  return Object.fromEntries(files.map((file) => [file, read(root, join(directory, file))]));
}

// --- Both ------------------------------------------------------------------------------------------------

export function applyShellSettings(root) {
  const settings = readSettings();
  const android = applyAndroid(read(root, paths.manifest), read(root, paths.gradle), read(root, paths.strings), settings);
  const ios = applyIos(read(root, paths.plist), read(root, paths.pbxproj), settings);
  const capacitor = { ...JSON.parse(read(root, paths.capacitorConfig)), appId: settings.appId, appName: settings.appName };
  const files = [
    [paths.manifest, android.manifest],
    [paths.gradle, android.gradle],
    [paths.strings, android.strings],
    [paths.plist, ios.plist],
    [paths.pbxproj, ios.pbxproj],
    [paths.capacitorConfig, `${JSON.stringify(capacitor, null, 2)}\n`],
  ];
  for (const [path, text] of files) {
    if (read(root, path) !== text) writeFileSync(join(root, path), text);
  }
}

/** The Capacitor plugins of the app's dependencies, by package name, with their folders. */
function installedPlugins(root) {
  // Looks at dependencies, not devDependencies. A package that is listed but not installed is
  // skipped, and a "capacitor" entry in its package.json marks it as a plugin.
  const { dependencies = {} } = JSON.parse(read(root, 'package.json'));
  return Object.keys(dependencies).flatMap((name) => {
    const folder = join('node_modules', name);
    if (!existsSync(join(root, folder, 'package.json'))) return [];
    const pkg = JSON.parse(read(root, join(folder, 'package.json')));
    return pkg.capacitor ? [{ name, folder }] : [];
  });
}

function pluginManifests(root) {
  const settings = read(root, paths.pluginSettings);
  const plugins = {};
  for (const [, name, dir] of settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    const folder = join('android', dir);
    const manifest = join(folder, 'src/main/AndroidManifest.xml');
    if (!existsSync(join(root, manifest))) continue;
    const gradle = existsSync(join(root, folder, 'build.gradle')) ? read(root, join(folder, 'build.gradle')) : '';
    // Takes the namespace from build.gradle, written with or without "=", then the older package
    // attribute of the manifest. If neither is there, service names with a leading dot stay
    // incomplete.
    const namespace = /namespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? /package="([^"]+)"/.exec(read(root, manifest))?.[1] ?? '';
    plugins[name] = { manifest: read(root, manifest), namespace };
  }
  return plugins;
}

export function checkShellSettings(root) {
  const settings = readSettings();
  const plugins = installedPlugins(root);
  const readmes = Object.fromEntries(
    plugins.filter((plugin) => existsSync(join(root, plugin.folder, 'README.md'))).map((plugin) => [plugin.name, read(root, join(plugin.folder, 'README.md'))]),
  );
  const ads = plugins.some((plugin) => plugin.name === '@capacitor-community/admob');
  const privacy = existsSync(join(root, paths.privacyManifest)) ? read(root, paths.privacyManifest) : undefined;
  const problems = [
    ...checkAndroid(read(root, paths.manifest), read(root, paths.gradle), read(root, paths.strings), settings),
    ...checkSdkLevels(read(root, paths.variables)),
    ...checkMergedServices(read(root, paths.manifest), pluginManifests(root)),
    ...checkMergedReceivers(read(root, paths.manifest), pluginManifests(root)),
    ...checkIos(read(root, paths.plist), settings, { ads }),
    ...checkIosProject(read(root, paths.pbxproj), settings),
    ...checkPrivacyManifest(privacy, read(root, paths.pbxproj), readmes),
    ...checkAndroidPlugins(sourcesIn(root, paths.javaSources, '.java')),
    ...checkIosPlugins(sourcesIn(root, paths.swiftSources, '.swift'), read(root, paths.pbxproj), read(root, paths.storyboard)),
    ...checkIosAudioSession(sourcesIn(root, paths.swiftSources, '.swift')),
    // Every plugin call of the app's Capacitor code, whether or not a test runs it.
    ...checkPortCalls(portCalls(platformSources()), readContracts()),
  ];
  // The playback service comes from the media-session plugin's manifest, and its fixes from patches/.
  const plugin = 'node_modules/@capgo/capacitor-media-session/android/src/main';
  if (!/<service[^>]*android:foregroundServiceType="mediaPlayback"/.test(read(root, `${plugin}/AndroidManifest.xml`))) {
    problems.push('The media-session plugin declares no mediaPlayback foreground service');
  }
  if (!read(root, `${plugin}/java/com/capgo/mediasession/MediaSessionService.java`).includes('"Audio Service Demo"')) {
    problems.push('The media-session plugin is not patched (run npm ci or npx patch-package)');
  }
  // A view holds one insets listener, and the decor view's is Capacitor's (SystemBars).
  const banner = 'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java';
  if (existsSync(join(root, banner)) && /getDecorView\(\)[\s\S]{0,120}setOnApplyWindowInsetsListener/.test(read(root, banner))) {
    problems.push('The ad plugin\'s banner takes the decor view\'s insets listener over from Capacitor (run npm ci or npx patch-package)');
  }
  const capacitor = JSON.parse(read(root, paths.capacitorConfig));
  if (capacitor.appId !== settings.appId || capacitor.appName !== settings.appName) {
    problems.push('capacitor.config.json names another app than the shell settings');
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // SHELL_PROJECT: a copy of the shells to write and check instead of the checkout's own.
  const root = process.env.SHELL_PROJECT ?? checkout;
  if (process.argv.includes('--check')) {
    const problems = checkShellSettings(root);
    for (const problem of problems) console.error(problem);
    process.exit(problems.length > 0 ? 1 : 0);
  }
  applyShellSettings(root);
}
