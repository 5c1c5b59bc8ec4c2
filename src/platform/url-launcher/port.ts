export interface LaunchOptions {
  /** iOS only: open http(s) addresses in the system's in-app browser sheet. */
  readonly inAppBrowserSheet: boolean;
}

export interface UrlLauncherPort {
  /** Whether some application can open the address; false when none can or the address is malformed. */
  canLaunch(url: string): Promise<boolean>;
  /** Asks the platform to open the address; the flag says whether it accepted. */
  launch(url: string, options: LaunchOptions): Promise<boolean>;
}
