import type { LaunchOptions, UrlLauncherPort } from './port';

// Schemes a browser hands to itself or to a registered handler.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export class WebUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return launchableSchemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launch(url: string, _options: LaunchOptions): Promise<boolean> {
    // A new browsing context that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
