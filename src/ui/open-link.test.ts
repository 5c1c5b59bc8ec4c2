/*
 * Checks `createOpenLink` against a fake launcher that records each launch with its options.
 * Covered are repeated openings, the two ways an opening can fail, and which addresses ask for the
 * in-app sheet on iOS.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { createOpenLink } from './open-link';

describe('openLink', () => {
  it('asks the launcher to open an address it can open, every time', async () => {
    const launcher = new FakeUrlLauncher();
    const openLink = createOpenLink(launcher, false);
    await openLink('https://play.google.com/store/apps/details?id=x');
    await openLink('https://play.google.com/store/apps/details?id=x');
    // The same address twice gives two launches: nothing is remembered between calls.
    expect(launcher.launched.map((call) => call.url)).toHaveLength(2);
    expect(launcher.launched[0]?.options.inAppBrowserSheet).toBe(false);
  });

  it('fails with the address when nothing can open it, without launching', async () => {
    const launcher = new FakeUrlLauncher(() => false);
    await expect(createOpenLink(launcher, false)('market://details?id=x')).rejects.toThrow('Could not launch market://details?id=x');
    // Both failures carry the same message, so the empty list is what shows that it stopped at the
    // `canLaunch` check.
    expect(launcher.launched).toEqual([]);
  });

  it('fails with the address when the platform refuses to open it', async () => {
    // Gets past the `canLaunch` check, so the rejection comes from `launch` giving false.
    const launcher = new FakeUrlLauncher(() => true, () => false);
    await expect(createOpenLink(launcher, false)('https://a.example/')).rejects.toThrow('Could not launch https://a.example/');
  });

  it.each([
    ['https://a.example/', true],
    ['HTTP://a.example/', true],
    ['mailto:a@b.example', false],
  ])('on iOS opens %s in the in-app browser sheet: %s', async (url, sheet) => {
    const launcher = new FakeUrlLauncher();
    await createOpenLink(launcher, true)(url);
    expect(launcher.launched[0]?.options.inAppBrowserSheet).toBe(sheet);
  });
});
