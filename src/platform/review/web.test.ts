/*
 * Checks that WebReview opens store pages through the URL launcher, reports failures as codes and
 * offers no dialog.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../url-launcher/fake';
import { BROWSER_OPENED } from './port';
import { WebReview } from './web';

describe('WebReview', () => {
  // An absent or empty id falls back to the package id given to the constructor; any other id
  // replaces it.
  it.each([
    ['no app id', undefined, 'https://play.google.com/store/apps/details?id=com.example.app'],
    ['the empty app id', '', 'https://play.google.com/store/apps/details?id=com.example.app'],
    ['an app id', 'org.other', 'https://play.google.com/store/apps/details?id=org.other'],
  ])('opens the store page in the browser for %s', async (_name, appId, url) => {
    const launcher = new FakeUrlLauncher();
    expect(await new WebReview(launcher, 'com.example.app').openStore(appId)).toBe(BROWSER_OPENED);
    expect(launcher.launched.map((launch) => launch.url)).toEqual([url]);
  });

  it('answers with a failure code, never a rejection, when nothing opens', async () => {
    const refusing = new FakeUrlLauncher();
    // A launcher can fail in two ways, by answering false or by rejecting, and openStore must map
    // both to a failure code.
    refusing.launch = async () => false;
    const throwing = new FakeUrlLauncher();
    throwing.launch = () => Promise.reject(new Error('blocked'));
    for (const launcher of [refusing, throwing]) {
      const code = await new WebReview(launcher, 'com.example.app').openStore();
      expect(code).not.toBe(BROWSER_OPENED);
      // 0 is STORE_OPENED, so neither success code may appear.
      expect(code).not.toBe(0);
    }
    // With no id from either source, openStore returns 2 before it reaches the launcher.
    expect(await new WebReview(new FakeUrlLauncher(), '').openStore()).toBe(2);
  });

  it('has no review dialog of its own', async () => {
    const review = new WebReview(new FakeUrlLauncher(), 'com.example.app');
    expect(await review.isNativeReviewSupported()).toBe(false);
    await expect(review.showNativeReview()).rejects.toThrow('not available');
  });
});
