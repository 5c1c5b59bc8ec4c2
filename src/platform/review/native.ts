import { InAppReview } from '@capacitor-community/in-app-review';
import { AppLauncher } from '@capacitor/app-launcher';
import { UnavailableError } from '../../kit/errors';
import { BROWSER_OPENED, STORE_OPENED, type ReviewPort } from './port';

const FAILED = 2;

/** In-app review on iOS; the store app (or, failing that, the browser) through AppLauncher. */
export class NativeReview implements ReviewPort {
  constructor(private readonly platform: 'android' | 'ios') {}

  async isNativeReviewSupported(): Promise<boolean> {
    // Android gets the app's own dialog, so only iOS asks the system.
    return this.platform === 'ios';
  }

  async showNativeReview(): Promise<void> {
    if (this.platform !== 'ios') throw new UnavailableError('In-app review');
    await InAppReview.requestReview();
  }

  async openStore(appId?: string): Promise<number> {
    if (!appId) return FAILED;
    const id = encodeURIComponent(appId);
    const [store, web] =
      this.platform === 'android'
        ? [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`]
        : [`itms-apps://itunes.apple.com/app/id${id}`, `https://apps.apple.com/app/id${id}`];
    try {
      if ((await AppLauncher.openUrl({ url: store })).completed) return STORE_OPENED;
      if ((await AppLauncher.openUrl({ url: web })).completed) return BROWSER_OPENED;
    } catch {
      // Neither the store nor a browser took the address.
    }
    return FAILED;
  }
}
