import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { LaunchOptions, UrlLauncherPort } from './port';

export class NativeUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    if (options.inAppBrowserSheet) {
      // The system's in-app browser sheet (SFSafariViewController on iOS); it answers once the sheet is up.
      await Browser.open({ url });
      return true;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
