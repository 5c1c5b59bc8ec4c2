export interface ShellSettings {
  readonly appId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly adNetworkAppIds: { readonly android: string; readonly ios: string };
  readonly skAdNetworkIds: readonly string[];
}
export const ANDROID_PERMISSIONS: readonly string[];
export const paths: Readonly<Record<string, string>>;
export const CHANNEL_CALLS: ReadonlyArray<{ readonly plugin: string; readonly method: string }>;
export function checkAndroidPlugins(sources: Readonly<Record<string, string>>): string[];
export function checkIosPlugins(sources: Readonly<Record<string, string>>, pbxproj: string, storyboard: string): string[];
export function readSettings(root: string): ShellSettings;
export function applyAndroid(
  manifest: string,
  gradle: string,
  strings: string,
  settings: ShellSettings,
): { manifest: string; gradle: string; strings: string };
export function checkAndroid(manifest: string, gradle: string, strings: string, settings: ShellSettings): string[];
export function applyIos(plist: string, pbxproj: string, settings: ShellSettings): { plist: string; pbxproj: string };
export function checkIos(plist: string, settings: ShellSettings): string[];
export function applyShellSettings(root: string): void;
export function checkShellSettings(root: string): string[];
