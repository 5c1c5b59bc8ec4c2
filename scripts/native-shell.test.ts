/*
 * Exercises the functions that write app settings into the Android and iOS projects, and the
 * checks that read those projects back, almost entirely on strings held in memory. A bare project
 * goes through the apply functions first, then a case damages one piece of the outcome and expects
 * the matching check to name that piece. The checks return lists of problem texts, and an empty
 * list means the input is accepted. Where expected fragments are compared with toEqual, the number
 * and order of problems matter as well as their wording. The last case is different: it starts a
 * real Node process and looks at its exit status and error output.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAndroid,
  applyIos,
  checkAndroid,
  checkAndroidPlugins,
  checkIos,
  checkIosAudioSession,
  checkIosPlugins,
  checkIosProject,
  checkMergedReceivers,
  checkMergedServices,
  checkPrivacyManifest,
  checkIosStoreLinks,
  checkReleaseIds,
  checkSdkLevels,
  releaseProblems,
  type ShellSettings,
} from './native-shell.mjs';
import { spawnSync } from 'node:child_process';

/**
 * The values are picked so that mistakes show: the ampersand in the name needs XML escaping, the
 * two ad ids differ so that swapping platforms is noticed, and two SKAdNetwork entries let one go
 * missing while the other stays. Cases that need other values spread this object into a new one,
 * because every test here shares it.
 */
const settings: ShellSettings = {
  appId: 'com.example.sounds',
  appName: 'Rain & Co',
  versionName: '2.3',
  versionCode: 2030,
  adNetworkAppIds: { android: 'ca-app-pub-1~111', ios: 'ca-app-pub-1~222' },
  skAdNetworkIds: ['aaa.skadnetwork', 'bbb.skadnetwork'],
};

// As `cap add` leaves them: no ad id, template versions, only the INTERNET permission.
const bare = {
  manifest: `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`,
  gradle: `android {\n    defaultConfig {\n        applicationId "com.example.sounds"\n        versionCode 1\n        versionName "1.0"\n    }\n}\n`,
  strings: `<resources>\n    <string name="app_name">App</string>\n    <string name="title_activity_main">App</string>\n    <string name="package_name">com.example.template</string>\n</resources>\n`,
  plist: `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>App</string>
	<key>CFBundleShortVersionString</key>
	<string>$(MARKETING_VERSION)</string>
	<key>CFBundleVersion</key>
	<string>$(CURRENT_PROJECT_VERSION)</string>
</dict>
</plist>
`,
  pbxproj: 'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nPRODUCT_BUNDLE_IDENTIFIER = com.example.template;\n'.repeat(2),
};

/**
 * Runs both apply functions on the bare project and merges the results into one object. The
 * Android result supplies manifest, gradle and strings, the iOS one plist and pbxproj, so neither
 * spread hides the other's files. Each call starts again from the bare text, so a test can edit
 * what it gets without affecting another.
 */
function applied() {
  const android = applyAndroid(bare.manifest, bare.gradle, bare.strings, settings);
  const ios = applyIos(bare.plist, bare.pbxproj, settings);
  return { ...android, ...ios };
}

describe('writing the shell settings into the native projects', () => {
  it('turns freshly generated projects into ones the check accepts', () => {
    const files = applied();
    // The untouched project has to fail first. Without these two lines, a check that returned an
    // empty list for everything would still satisfy the ones below.
    expect(checkAndroid(bare.manifest, bare.gradle, bare.strings, settings)).not.toEqual([]);
    expect(checkIos(bare.plist, settings)).not.toEqual([]);
    expect(checkAndroid(files.manifest, files.gradle, files.strings, settings)).toEqual([]);
    expect(checkIos(files.plist, settings)).toEqual([]);
    // A raw ampersand would make strings.xml malformed, so "Rain & Co" has to arrive as "Rain
    // &amp; Co".
    expect(files.strings).toContain('<string name="app_name">Rain &amp; Co</string>');
    // The fixture repeats its three settings twice, as a project does with one block per build
    // configuration. Comparing the whole text shows that both blocks were rewritten: replacing
    // just the first match would leave a second MARKETING_VERSION = 1.0 behind.
    expect(files.pbxproj).toBe('MARKETING_VERSION = 2.3;\nCURRENT_PROJECT_VERSION = 2030;\nPRODUCT_BUNDLE_IDENTIFIER = com.example.sounds;\n'.repeat(2));
    expect(files.strings).toContain('<string name="package_name">com.example.sounds</string>');
    expect(checkIosProject(files.pbxproj, settings)).toEqual([]);
  });

  it('changes nothing when run again, and replaces rather than repeats an earlier ad id', () => {
    const once = applied();
    // Feeds the first run's output back in with the same settings. Equality over all five texts
    // means a second run neither adds entries nor shifts whitespace.
    const android = applyAndroid(once.manifest, once.gradle, once.strings, settings);
    const ios = applyIos(once.plist, once.pbxproj, settings);
    expect({ ...android, ...ios }).toEqual(once);

    // Changes both ad ids and shrinks the SKAdNetwork list from two entries to one, so anything
    // left over from the first run can be told apart from the new values.
    const moved = { ...settings, adNetworkAppIds: { android: 'ca-app-pub-2~333', ios: 'ca-app-pub-2~444' }, skAdNetworkIds: ['ccc.skadnetwork'] };
    const again = applyAndroid(once.manifest, once.gradle, once.strings, moved);
    const iosAgain = applyIos(once.plist, once.pbxproj, moved);
    // A global match returns every hit, so a length of 1 means the old entry was overwritten and
    // not joined by a second. With no hit at all match returns null, and the assertion fails then
    // too.
    expect(again.manifest.match(/APPLICATION_ID/g)).toHaveLength(1);
    expect(again.manifest).toContain('ca-app-pub-2~333');
    expect(iosAgain.plist.match(/<key>GADApplicationIdentifier<\/key>/g)).toHaveLength(1);
    // The list is replaced as a whole, not merged: after moving to ccc.skadnetwork, the earlier
    // aaa.skadnetwork must be gone.
    expect(iosAgain.plist).not.toContain('aaa.skadnetwork');
    expect(checkIos(iosAgain.plist, moved)).toEqual([]);
  });

  it('moves both shells to another app id, and the check sees one left behind', () => {
    const once = applied();
    const other = { ...settings, appId: 'com.example.harbor' };
    const android = applyAndroid(once.manifest, once.gradle, once.strings, other);
    const ios = applyIos(once.plist, once.pbxproj, other);
    expect(checkAndroid(android.manifest, android.gradle, android.strings, other)).toEqual([]);
    expect(checkIosProject(ios.pbxproj, other)).toEqual([]);
    // Pairs the moved manifest with the old gradle and strings files, as if the move had been done
    // halfway. Both leftovers must be reported, build.gradle before strings.xml, with the found
    // value first and the wanted one after it.
    expect(checkAndroid(android.manifest, once.gradle, once.strings, other)).toEqual([
      'build.gradle has applicationId com.example.sounds, not com.example.harbor',
      'strings.xml has package_name com.example.sounds, not com.example.harbor',
    ]);
    // The old bundle identifier stands in this text twice, yet one message is expected, so a value
    // repeated across configurations is reported once.
    expect(checkIosProject(once.pbxproj, other)).toEqual(['project.pbxproj has PRODUCT_BUNDLE_IDENTIFIER com.example.sounds, not com.example.harbor']);
  });
});

describe('checking the native projects against the shell settings', () => {
  // Each edit takes a correct manifest and spoils one thing. If a pattern stopped matching what
  // applyAndroid writes, replace would return the text unchanged, the check would find nothing and
  // the case would fail, so these edits can't silently go stale. The [^>]* parts keep the first
  // pattern inside a single tag, even one spread over several lines.
  it.each([
    ['the ad id is missing', (m: string) => m.replace(/<meta-data[^>]*APPLICATION_ID[^>]*\/>/, ''), 'has no com.google.android.gms.ads.APPLICATION_ID'],
    ['the ad id is another app\'s', (m: string) => m.replace('ca-app-pub-1~111', 'ca-app-pub-1~999'), "the ad network's id ca-app-pub-1~999"],
    [
      'the media-playback service permission is missing',
      (m: string) => m.replace(/<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" \/>/, ''),
      'does not ask for android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  ])('fails the manifest when %s', (_case, edit, problem) => {
    const files = applied();
    // A one-element list with toEqual demands that the damage cause this problem and no other.
    expect(checkAndroid(edit(files.manifest), files.gradle, files.strings, settings)).toEqual([expect.stringContaining(problem)]);
  });

  // The edits search for the literal values from the settings, so changing versionCode or
  // versionName there means changing these rows too.
  it.each([
    ['versionCode', (g: string) => g.replace('versionCode 2030', 'versionCode 1'), 'versionCode 1, not 2030'],
    ['versionName', (g: string) => g.replace('versionName "2.3"', 'versionName "1.0"'), 'versionName 1.0, not 2.3'],
  ])('fails build.gradle when its %s differs from the configuration', (_field, edit, problem) => {
    const files = applied();
    expect(checkAndroid(files.manifest, edit(files.gradle), files.strings, settings)).toEqual([expect.stringContaining(problem)]);
  });

  // The lazy [\s\S]*? stops at the first closing array tag, so removing the audio mode doesn't
  // swallow arrays that come later in the plist. The second row puts the Android id in the iOS
  // file, a well-formed id for the wrong platform. In the last row "$(" has no special meaning to
  // replace, so the build variable is inserted as written.
  it.each([
    ['the background audio mode is missing', (p: string) => p.replace(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<\/array>/, ''), 'no background audio mode'],
    ['the ad id differs', (p: string) => p.replace('ca-app-pub-1~222', 'ca-app-pub-1~111'), 'GADApplicationIdentifier ca-app-pub-1~111'],
    ['an SKAdNetwork identifier is missing', (p: string) => p.replace('bbb.skadnetwork', 'zzz.skadnetwork'), 'bbb.skadnetwork'],
    ['the build number differs', (p: string) => p.replace('<string>2030</string>', '<string>1</string>'), 'CFBundleVersion 1, not 2030'],
    ['the version stays a build variable', (p: string) => p.replace('<string>2.3</string>', '<string>$(MARKETING_VERSION)</string>'), 'CFBundleShortVersionString'],
  ])('fails Info.plist when %s', (_case, edit, problem) => {
    // When bbb.skadnetwork becomes zzz.skadnetwork, the single expected problem is the missing
    // bbb: an extra identifier is not reported.
    expect(checkIos(edit(applied().plist), settings)).toEqual([expect.stringContaining(problem)]);
  });
});

describe('checking that the native side answers the app\'s channel calls', () => {
  // Source texts keyed by file name. A plugin has two names here: registration uses the class,
  // such as FlurryChannelPlugin, while the app's calls use the name in the annotation, "flurry".
  // The checks have to connect the two.
  const java = {
    'MainActivity.java': 'registerPlugin(RingtoneSetterPlugin.class);\n        registerPlugin(FlurryChannelPlugin.class);',
    'RingtoneSetterPlugin.java': '@CapacitorPlugin(name = "RingtoneSetter")\npublic class RingtoneSetterPlugin extends Plugin {}',
    'FlurryChannelPlugin.java':
      '@CapacitorPlugin(name = "flurry")\npublic class FlurryChannelPlugin extends Plugin {\n    @PluginMethod\n    public void userId(PluginCall call) { call.resolve(); }\n}',
  };
  // On iOS the channel name is jsName, and a method must be listed in pluginMethods to be
  // callable. Registration happens in capacitorDidLoad of the custom view controller, which is why
  // the storyboard has to name that controller as well.
  const swift = {
    'ShellPlugins.swift': `class ShellViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FlurryChannelPlugin())
    }
}
public class FlurryChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "flurry"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "userId", returnType: CAPPluginReturnPromise)]
}`,
  };
  // Xcode writes a comment of this form beside a file in the compile phase, so its presence stands
  // for the Swift file being built into the app.
  const pbxproj = '/* ShellPlugins.swift in Sources */';
  const storyboard = '<viewController customClass="ShellViewController" customModule="App"/>';

  it('accepts plugins that are registered and declare the method', () => {
    expect(checkAndroidPlugins(java)).toEqual([]);
    expect(checkIosPlugins(swift, pbxproj, storyboard)).toEqual([]);
  });

  // Each change object holds one file and replaces the one of the same name in the correct set. In
  // the first row MainActivity still registers the channel plugin, so RingtoneSetterPlugin is the
  // one left out.
  it.each([
    ['a plugin is not registered', { 'MainActivity.java': 'registerPlugin(FlurryChannelPlugin.class);' }, 'MainActivity does not register RingtoneSetterPlugin'],
    ['the channel has no such method', { 'FlurryChannelPlugin.java': java['FlurryChannelPlugin.java'].replace('userId', 'setUser') }, 'No Android plugin "flurry" answers userId'],
    ['the channel plugin is missing', { 'FlurryChannelPlugin.java': '' }, 'No Android plugin "flurry"'],
  ])('fails Android when %s', (_case, change, problem) => {
    // Asks only that the expected problem is among those returned, since one broken file may lead
    // to several.
    expect(checkAndroidPlugins({ ...java, ...change })).toContainEqual(expect.stringContaining(problem));
  });

  // Every row passes all three inputs with just one of them wrong. The two Swift edits keep the
  // plugin class in place, so the missing registration or method is what gets tested, not a
  // missing plugin.
  it.each([
    ['the Swift file is not in the project', swift, '', storyboard, 'ShellPlugins.swift is not compiled'],
    ['the storyboard keeps the stock controller', swift, pbxproj, '<viewController customClass="CAPBridgeViewController"/>', 'Main.storyboard does not use ShellViewController'],
    [
      'the plugin is not registered',
      { 'ShellPlugins.swift': swift['ShellPlugins.swift'].replace('bridge?.registerPluginInstance(FlurryChannelPlugin())', '') },
      pbxproj,
      storyboard,
      'does not register FlurryChannelPlugin',
    ],
    [
      'the method is not declared',
      { 'ShellPlugins.swift': swift['ShellPlugins.swift'].replace('name: "userId"', 'name: "user"') },
      pbxproj,
      storyboard,
      'does not declare userId',
    ],
  ])('fails iOS when %s', (_case, sources, project, board, problem) => {
    expect(checkIosPlugins(sources, project, board)).toContainEqual(expect.stringContaining(problem));
  });
});

describe('the iOS audio session', () => {
  const configure = 'try session.setCategory(.playback, mode: .default)\n            try session.setActive(true)';
  // Holds the three parts that belong together: subscribing to the notification, waiting for the
  // .ended type, and activating the session again. iOS deactivates the session during an
  // interruption, so without the last part playback could stay silent afterwards.
  const observer = `NotificationCenter.default.addObserver(self, selector: #selector(interruptionChanged(_:)), name: AVAudioSession.interruptionNotification, object: nil)
    @objc private func interruptionChanged(_ notification: Notification) {
        guard AVAudioSession.InterruptionType(rawValue: raw) == .ended else { return }
        try? AVAudioSession.sharedInstance().setActive(true)
    }`;
  // In the last row the setActive call in the configure part remains and only the one in the
  // handler is swapped for a print. Finding setActive somewhere in the source is therefore not
  // enough: it has to belong to the handling of the interruption.
  it.each([
    ['activates it and again after an interruption', `${configure}\n${observer}`, []],
    ['only sets the category', 'try AVAudioSession.sharedInstance().setCategory(.playback, mode: .default)', ['never activates', 'interruption ends']],
    ['activates it but ignores interruptions', configure, ['interruption ends']],
    ['observes interruptions without reactivating', `${configure}\n${observer.replace('try? AVAudioSession.sharedInstance().setActive(true)', 'print("ended")')}`, ['interruption ends']],
  ])('a shell that %s', (_case, swift, problems) => {
    expect(checkIosAudioSession({ 'ShellPlugins.swift': swift })).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });
});

describe('what the stores refuse', () => {
  // 36 is the lowest accepted target, so 36 passes and 35 fails. A file without targetSdkVersion
  // is a problem of its own and doesn't pass for lack of a number to compare.
  it.each([
    ['both levels at 36', 'compileSdkVersion = 36\n    targetSdkVersion = 36', []],
    ['a target below 36', 'compileSdkVersion = 36\n    targetSdkVersion = 35', ['targetSdkVersion 35, below 36']],
    ['no target at all', 'compileSdkVersion = 36', ['targetSdkVersion nowhere']],
  ])('variables.gradle with %s', (_case, levels, problems) => {
    expect(checkSdkLevels(`ext {\n    minSdkVersion = 24\n    ${levels}\n}`)).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });

  // Names with a leading dot resolve against the namespace, so .PlaybackService is reported as
  // com.example.media.PlaybackService. The Guarded service is exported too, but its permission
  // keeps it out of every expected list. The receiver is there for the media-button cases further
  // down.
  const plugin = {
    manifest: `<manifest><application>
        <service android:name=".PlaybackService" android:exported="true" android:foregroundServiceType="mediaPlayback" />
        <service android:name=".Guarded" android:exported="true" android:permission="android.permission.BIND_JOB_SERVICE" />
        <receiver android:name="androidx.media.session.MediaButtonReceiver" android:exported="true" />
    </application></manifest>`,
    namespace: 'com.example.media',
  };
  // The tools namespace has to be declared for the tools:replace and tools:node attributes that
  // the cases put inside.
  const app = (service: string) => `<manifest xmlns:tools="http://schemas.android.com/tools"><application>${service}</application></manifest>`;

  // An app can close a plugin's service in two ways: set exported to false, or add a permission.
  // The first needs tools:replace to list android:exported, because the manifest merger doesn't
  // let the app override a conflicting library value without it. The second row has that attribute
  // in a comma-separated list with a space, so the list must be split and not compared whole.
  it.each([
    ['closes the service', '<service android:name="com.example.media.PlaybackService" android:exported="false" tools:replace="android:exported" />', []],
    ['closes it among other replaced attributes', '<service android:name="com.example.media.PlaybackService" android:exported="false" tools:replace="android:enabled, android:exported" />', []],
    ['guards it with a permission', '<service android:name="com.example.media.PlaybackService" android:permission="com.example.OWN" />', []],
    ['says nothing about it', '', ['com.example.media.PlaybackService (exported by media without a permission)']],
    ['marks it not exported without replacing the plugin\'s value', '<service android:name="com.example.media.PlaybackService" android:exported="false" />', ['PlaybackService']],
  ])('an app manifest that %s', (_case, service, problems) => {
    expect(checkMergedServices(app(service), { media: plugin })).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });

  // This receiver is exported as well, but it is the plugin's own class, and the case using it
  // expects no problem. What counts is the androidx class name, not the exported flag alone.
  const forwarding = { manifest: '<manifest><application><receiver android:name=".MediaButtonForwarder" android:exported="true" /></application></manifest>', namespace: 'com.example.media' };
  // tools:node="remove" tells the merger to drop the element, so the plugin's receiver doesn't
  // reach the final manifest.
  const removed = '<receiver android:name="androidx.media.session.MediaButtonReceiver" tools:node="remove" />';
  const ownRethrowing = '<receiver android:name="androidx.media.session.MediaButtonReceiver" android:exported="true" />';

  // The app's own manifest is examined along with the plugins. The last row uses a harmless plugin
  // and still expects a problem, attributed to AndroidManifest.xml; a plugin is reported under its
  // key, here "media".
  it.each([
    ['a plugin exports androidx\'s media-button receiver', { media: plugin }, '', ['media exports androidx.media.session.MediaButtonReceiver']],
    ['the app removes it', { media: plugin }, removed, []],
    ['the plugin forwards through a receiver of its own', { media: forwarding }, '', []],
    ['the app exports it itself', { media: forwarding }, ownRethrowing, ['AndroidManifest.xml exports androidx.media.session.MediaButtonReceiver']],
  ])('media-button receivers when %s', (_case, plugins, receiver, problems) => {
    expect(checkMergedReceivers(app(receiver), plugins)).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });

  // The demands are drawn from this prose: a category in square brackets, then a reason code in
  // the same form. The device text has neither, so it asks for nothing.
  const readmes = {
    '@capacitor/preferences': 'the required dictionary key is [NSPrivacyAccessedAPICategoryUserDefaults](https://x) and the recommended reason is [CA92.1](https://x).',
    '@capacitor/filesystem': 'the required dictionary key is [NSPrivacyAccessedAPICategoryFileTimestamp](https://x) and the recommended reason is [C617.1](https://x).',
    '@capacitor/device': 'No privacy manifest entries.',
  };
  // Builds one category with one reason, so a case can leave out a pair or give it the wrong code.
  const entry = (category: string, reason: string) =>
    `<dict><key>NSPrivacyAccessedAPIType</key>\n<string>${category}</string>\n<key>NSPrivacyAccessedAPITypeReasons</key>\n<array><string>${reason}</string></array></dict>`;
  const manifest = (...entries: string[]) => `<plist><dict><key>NSPrivacyAccessedAPITypes</key><array>${entries.join('')}</array></dict></plist>`;
  const copied = '/* PrivacyInfo.xcprivacy in Resources */';
  const both = manifest(entry('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'), entry('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'));

  // Category and reason must match as a pair: in the fourth row UserDefaults is declared, but with
  // 1C8F.1 where the plugin names CA92.1, and that is a problem. A missing file yields one problem
  // naming the plugins concerned, not one per category. The last row has correct contents and
  // fails because the project doesn't copy the file.
  it.each([
    ['declares every reason the plugins name', both, copied, []],
    ['is missing', undefined, copied, ['no PrivacyInfo.xcprivacy (@capacitor/preferences, @capacitor/filesystem']],
    ['lacks a category', manifest(entry('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1')), copied, ['NSPrivacyAccessedAPICategoryFileTimestamp with reason C617.1 (@capacitor/filesystem)']],
    ['gives another reason', manifest(entry('NSPrivacyAccessedAPICategoryUserDefaults', '1C8F.1'), entry('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1')), copied, ['UserDefaults with reason CA92.1']],
    ['is not copied into the app', both, '', ['not copied into the iOS app']],
  ])('a privacy manifest that %s', (_case, file, pbxproj, problems) => {
    expect(checkPrivacyManifest(file, pbxproj, readmes)).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });

  it('asks for the tracking prompt\'s text wherever personalised ads are asked for', () => {
    const plist = applied().plist;
    // The same plist passes with ads set to false, so the text is demanded only when the caller
    // says ads are in use.
    expect(checkIos(plist, settings, { ads: true })).toEqual([expect.stringContaining('NSUserTrackingUsageDescription')]);
    expect(checkIos(plist, settings, { ads: false })).toEqual([]);
    // Starts from the bare plist with the text added to the settings. The check then receives the
    // plain settings without it, so the plist's own content has to satisfy the demand.
    const withText = applyIos(bare.plist, bare.pbxproj, { ...settings, trackingUsageDescription: 'Ads that suit you' }).plist;
    expect(checkIos(withText, settings, { ads: true })).toEqual([]);
  });

  // The second row uses replace, which changes the first of the two blocks, so one outdated
  // configuration is enough to fail. The third uses replaceAll and still expects a single problem
  // for the repeated 7. An empty project yields two problems, one per version field, and none
  // about the bundle identifier.
  it.each([
    ['agree with the settings', applied().pbxproj, []],
    ['keep the template\'s version in one configuration', applied().pbxproj.replace('MARKETING_VERSION = 2.3;', 'MARKETING_VERSION = 1.0;'), ['MARKETING_VERSION 1.0, not 2.3']],
    ['keep another build number', applied().pbxproj.replaceAll('CURRENT_PROJECT_VERSION = 2030;', 'CURRENT_PROJECT_VERSION = 7;'), ['CURRENT_PROJECT_VERSION 7, not 2030']],
    ['set no version at all', '', ['sets no MARKETING_VERSION', 'sets no CURRENT_PROJECT_VERSION']],
  ])('Xcode project versions that %s', (_case, pbxproj, problems) => {
    expect(checkIosProject(pbxproj, settings)).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });

  it('refuses the ad network\'s sample ids for a release, and only those', () => {
    // Android gets the sample id while iOS keeps an ordinary one, and the configuration below
    // mixes a sample unit with an ordinary unit. Two problems out of four ids show that each id is
    // judged on its own, application ids first and then units.
    const sample = { ...settings, adNetworkAppIds: { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-1~222' } };
    const config = "bannerUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }, { adUnitId: 'ca-app-pub-1/5' }]";
    expect(checkReleaseIds(sample, config)).toEqual([
      expect.stringContaining('sample application id for android (ca-app-pub-3940256099942544~3347511713)'),
      expect.stringContaining('sample ad unit ca-app-pub-3940256099942544/6300978111'),
    ]);
    expect(checkReleaseIds(settings, "bannerUnits: [{ adUnitId: 'ca-app-pub-1/5' }]")).toEqual([]);
  });

  // As the generator writes link cards: the title as the argument after the picture, or as a field.
  const config = (moreApps: string, rateUs: string) => `
const moreAppsCard: LinkCard = {
  kind: 'LinkCard',
  ...cardBase(cardMargin, \`downloaded_assets/\${ids.moreApps}/file_1.jpg\`, 'More Apps', 3),
  url: '${moreApps}',
};
const rateUsCard: LinkCard = {
  kind: 'LinkCard',
  title: 'Rate Us',
  url: '${rateUs}',
};
const playerCard: FeatureCard = { kind: 'FeatureCard', title: 'Nature Sounds' };
`;
  const play = 'https://play.google.com/store/apps/details?id=com.example.sounds';
  const appStore = 'https://apps.apple.com/app/id123456789';

  // The generated text writes one title as a positional argument and the other as a field, and
  // both cards must be recognised. The third card has no url and must never be reported. In the
  // second row only the market: address is refused, since "Rate Us" already opens the App Store.
  it.each([
    ['both cards link to Google Play', config('https://play.google.com/store/apps/dev?id=1', play), ['"More Apps" card opens https://play.google.com/store/apps/dev?id=1', '"Rate Us" card opens https://play.google.com']],
    ['one card uses a market: address', config('market://search?q=pub:Example', appStore), ['"More Apps" card opens market://']],
    ['both link to the App Store', config('https://apps.apple.com/developer/id1', appStore), []],
  ])('an iOS release where %s', (_case, generated, problems) => {
    expect(checkIosStoreLinks(generated)).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });

  it('refuses those cards for an iOS release only', () => {
    const generated = config(play, play);
    // The same cards are acceptable when Android is the sole platform. The settings and the
    // generated text contain no sample ids, so the two problems expected once ios is added come
    // from the two cards.
    expect(releaseProblems(settings, generated, ['android'])).toEqual([]);
    expect(releaseProblems(settings, generated, ['android', 'ios'])).toHaveLength(2);
  });

  it('stops `shells --release` before it builds, naming the cards of this configuration', () => {
    // The script path is relative, so the tests have to run from the repository root. No
    // configuration is passed in, which ties the expectations below to the one the script finds
    // itself: pointing those cards elsewhere means updating this test. The encoding makes stderr a
    // string, as toContain needs here.
    const run = spawnSync(process.execPath, ['scripts/shells.mjs', '--release', 'ios'], { encoding: 'utf8' });
    // A process ended by a signal has a null status, so 1 means the script exited by itself with a
    // failure.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('"More Apps" card opens https://play.google.com/');
    expect(run.stderr).toContain('"Rate Us" card opens https://play.google.com/');
  });
});
