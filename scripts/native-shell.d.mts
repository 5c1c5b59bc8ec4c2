export interface ShellSettings {
  readonly appId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly adNetworkAppIds: { readonly android: string; readonly ios: string };
  readonly skAdNetworkIds: readonly string[];
  /** The text of the App Tracking Transparency prompt (Info.plist's NSUserTrackingUsageDescription). */
  readonly trackingUsageDescription?: string;
}
export const ANDROID_PERMISSIONS: readonly string[];
export const paths: Readonly<Record<string, string>>;
export const CHANNEL_CALLS: ReadonlyArray<{ readonly plugin: string; readonly method: string }>;
export function checkAndroidPlugins(sources: Readonly<Record<string, string>>): string[];
export function checkIosPlugins(sources: Readonly<Record<string, string>>, pbxproj: string, storyboard: string): string[];
export function checkIosAudioSession(sources: Readonly<Record<string, string>>): string[];
export function readSettings(): ShellSettings;
export function applyAndroid(
  manifest: string,
  gradle: string,
  strings: string,
  settings: ShellSettings,
): { manifest: string; gradle: string; strings: string };
export function checkAndroid(manifest: string, gradle: string, strings: string, settings: ShellSettings): string[];
export function applyIos(plist: string, pbxproj: string, settings: ShellSettings): { plist: string; pbxproj: string };
export function checkIos(plist: string, settings: ShellSettings, options?: { readonly ads?: boolean }): string[];
export const MIN_TARGET_SDK: number;
export const SAMPLE_PUBLISHER: string;
export function checkSdkLevels(variables: string): string[];
export function checkMergedServices(
  manifest: string,
  plugins: Readonly<Record<string, { readonly manifest: string; readonly namespace: string }>>,
): string[];
export const RETHROWING_RECEIVERS: readonly string[];
export function checkMergedReceivers(
  manifest: string,
  plugins: Readonly<Record<string, { readonly manifest: string; readonly namespace: string }>>,
): string[];
export function checkIosProject(pbxproj: string, settings: ShellSettings): string[];
export function privacyReasons(readme: string): Array<{ category: string; reason: string }>;
export function checkPrivacyManifest(manifest: string | undefined, pbxproj: string, readmes: Readonly<Record<string, string>>): string[];
export function checkReleaseIds(settings: ShellSettings, generatedConfig: string): string[];
export function linkCards(generatedConfig: string): Array<{ title: string; url: string }>;
export function checkIosStoreLinks(generatedConfig: string): string[];
export function releaseProblems(settings: ShellSettings, generatedConfig: string, platforms: ReadonlyArray<'android' | 'ios'>): string[];
export function applyShellSettings(root: string): void;
export function checkShellSettings(root: string): string[];
