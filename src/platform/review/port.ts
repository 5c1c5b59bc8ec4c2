/** What open-store answered: the store app opened, a browser opened instead, or anything else (failed). */
export const STORE_OPENED = 0;
export const BROWSER_OPENED = 1;

/** The platform's review dialog and store page. */
export interface ReviewPort {
  /** Whether the platform has a review dialog of its own; false where there is none. */
  isNativeReviewSupported(): Promise<boolean>;
  /** Shows the platform's review dialog; rejects with an UnavailableError where there is none. */
  showNativeReview(): Promise<void>;
  /**
   * Opens the app's store page: 0 = store opened, 1 = browser opened, any other number = failed.
   * `appId` absent or empty: the implementation's own store page, or a failure code when it has none.
   */
  openStore(appId?: string): Promise<number>;
}
