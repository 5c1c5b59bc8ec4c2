/*
 * Turns a launcher's two false answers into rejections that name the address, and asks for the
 * in-app sheet on iOS.
 */
import type { UrlLauncherPort } from '../platform/url-launcher/port';

export function createOpenLink(launcher: UrlLauncherPort, isIos: boolean): (url: string) => Promise<void> {
  return async (url) => {
    if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    // URL schemes ignore case, so `HTTP:` counts as a web address too; `mailto:` does not.
    const opened = await launcher.launch(url, { inAppBrowserSheet: isIos && /^https?:/i.test(url) });
    if (!opened) throw new Error(`Could not launch ${url}`);
  };
}
