/** What one install attempt answered: "success" when the sound was installed, any other text when not. */
export interface RingtoneSetResult {
  readonly result: string;
}

export interface AssetSoundOptions {
  /** Packaged asset path, such as "downloaded_assets/player/file_1.mp3". */
  readonly path: string;
}

export interface UrlSoundOptions {
  /** An "http://" or "https://" address, fetched with a GET. */
  readonly url: string;
}

/** Message part of the platform error when the app may not modify system settings. */
export const WRITE_SETTINGS_DENIED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/**
 * The native plugin "RingtoneSetter" (Android). Each operation copies or downloads the sound into the
 * temporary directory and installs it; it rejects with a message containing WRITE_SETTINGS_DENIED
 * when the right to modify system settings is missing (the plugin then opens the settings screen).
 */
export interface RingtoneSetterPlugin {
  /** Result "success", or another text when nothing was installed. */
  setRingtoneFromAsset(options: AssetSoundOptions): Promise<RingtoneSetResult>;
  /** Result other than "success" for an answer other than 200; nothing is installed then. */
  setRingtoneFromUrl(options: UrlSoundOptions): Promise<RingtoneSetResult>;
  setNotificationFromAsset(options: AssetSoundOptions): Promise<RingtoneSetResult>;
  setNotificationFromUrl(options: UrlSoundOptions): Promise<RingtoneSetResult>;
  setAlarmFromAsset(options: AssetSoundOptions): Promise<RingtoneSetResult>;
  setAlarmFromUrl(options: UrlSoundOptions): Promise<RingtoneSetResult>;
}

export type RingtoneSetterOperation = keyof RingtoneSetterPlugin;

/** Where a sound file comes from: a packaged asset or a remote address. */
export type SoundSource = { readonly assetPath: string } | { readonly url: string };

/** The app's view of the setter: the plugin where sounds can be installed, a file offer elsewhere. */
export interface RingtoneSetterPort extends RingtoneSetterPlugin {
  /** False where no system sound can be installed (browser, iOS): the set operations reject there. */
  readonly canInstall: boolean;
  /**
   * False where a download handed to the system is dropped without a word (the iOS web view ignores a
   * download link): offerFile rejects there, and the user must be told the phone cannot do it.
   */
  readonly canOfferFile: boolean;
  /** Hands the file to the user to save under fileName; rejects when it cannot be fetched or offered. */
  offerFile(source: SoundSource, fileName: string): Promise<void>;
}
