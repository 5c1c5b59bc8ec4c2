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

  /** False when the browser refused to open a window (a pop-up blocker). */
  async launch(url: string, _options: LaunchOptions): Promise<boolean> {
    // "noopener" would make the answer null whether or not a window opened; cutting the opener at once
    // keeps the new page from reaching back into the app just the same, before it has loaded.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
