import { UnavailableError } from '../../kit/errors';
import type { UrlLauncherPort } from '../url-launcher/port';
import { BROWSER_OPENED, type ReviewPort } from './port';

const FAILED = 2;

export function storePageUrl(packageId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

/** The web has no review dialog; the store page opens in a browser tab through the URL launcher. */
export class WebReview implements ReviewPort {
  constructor(
    private readonly launcher: UrlLauncherPort,
    /** The app's Android package id: the store page a browser can show. */
    private readonly packageId: string,
  ) {}

  async isNativeReviewSupported(): Promise<boolean> {
    return false;
  }

  async showNativeReview(): Promise<void> {
    throw new UnavailableError('In-app review');
  }

  async openStore(appId?: string): Promise<number> {
    const id = appId || this.packageId;
    if (!id) return FAILED;
    try {
      return (await this.launcher.launch(storePageUrl(id), { inAppBrowserSheet: false })) ? BROWSER_OPENED : FAILED;
    } catch {
      return FAILED;
    }
  }
}
