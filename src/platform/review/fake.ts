/*
 * Plays a platform's review dialog and store page, with dialog support and the store's answer
 * changeable during a test.
 */
import { UnavailableError } from '../../kit/errors';
import { STORE_OPENED, type ReviewPort } from './port';

export class FakeReview implements ReviewPort {
  readonly storeOpenings: Array<string | undefined> = [];
  nativeReviews = 0;

  constructor(
    public nativeSupported = false,
    public storeResult: number = STORE_OPENED,
  ) {}

  async isNativeReviewSupported(): Promise<boolean> {
    return this.nativeSupported;
  }

  async showNativeReview(): Promise<void> {
    // Rejects as the port demands, so `nativeReviews` counts only dialogs that were shown.
    if (!this.nativeSupported) throw new UnavailableError('In-app review');
    this.nativeReviews++;
  }

  async openStore(appId?: string): Promise<number> {
    // Logs undefined too, so a test can tell a call without an app id.
    this.storeOpenings.push(appId);
    return this.storeResult;
  }
}
