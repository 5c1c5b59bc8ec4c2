import { AppLauncher } from '@capacitor/app-launcher';
import type { LaunchOptions, UrlLauncherPort } from './port';

export class NativeUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async launch(url: string, _options: LaunchOptions): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
