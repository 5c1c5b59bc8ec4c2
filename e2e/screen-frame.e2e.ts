import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

const dashboardRoute = '/dashboard_1699000000_3f9a1c2b7d';
const pageRoute = '/custompage_1699000200_5b7e9d0a3f';
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const adsOff = (context: BrowserContext) =>
  context.route(/control\.brightmeadow\.example/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ isEnabled: false }) }),
  );

const activeRoute = (page: Page) => page.locator('section[data-active="true"]').getAttribute('data-route');
const top = (page: Page) => page.locator('section[data-active="true"]');

describe('screen transitions', () => {
  it.each([
    ['the custom page', 'Privacy Policy', pageRoute],
    ['About', 'About', '/about'],
  ])('draw %s opaque from its first frame: nothing of the screen below shows through it', async (_name, control, route) => {
    session = await openApp({ prepare: adsOff });
    const { page } = session;
    await page.getByRole('button', { name: 'Nature Sounds' }).waitFor();
    await page.getByRole('button', { name: control }).click();
    await page.locator(`section[data-active="true"][data-route="${route}"]`).waitFor({ state: 'attached' });
    // Frozen early in the slide, while the screen below is still drawn beside it.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 40;
      }
    });
    await page.waitForTimeout(800);
    const box = await top(page).evaluate((node) => {
      const rect = node.getBoundingClientRect();
      return { left: rect.left, right: Math.min(rect.right, window.innerWidth) };
    });
    expect(box.left).toBeGreaterThan(0);
    const clip = { x: Math.ceil(box.left) + 1, y: 0, width: Math.floor(box.right - box.left) - 2, height: 740 };
    const seen = await page.screenshot({ clip });
    await page.addStyleTag({ content: 'section[data-active="false"] { display: none !important; }' });
    const alone = await page.screenshot({ clip });
    expect(seen.equals(alone)).toBe(true);
  });
});

describe('focus', () => {
  const everyTransitionShowsAd = (context: BrowserContext) =>
    context.route(/control\.brightmeadow\.example/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ isEnabled: true, interstitialDelay: 0 }) }),
    );
  const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

  it.each([
    ['a card', 'Privacy Policy', 'the back button', pageRoute],
    ['a card', 'Privacy Policy', 'the browser back', pageRoute],
    ['an app-bar action', 'About', 'the back button', '/about'],
    ['an app-bar action', 'About', 'the browser back', '/about'],
  ])('returns to %s ("%s") that opened a screen, after %s', async (_kind, control, back, route) => {
    session = await openApp({ prepare: adsOff });
    const { page } = session;
    const scroller = page.locator('[data-testid="dashboard-scroll"]');
    await scroller.waitFor();
    await scroller.evaluate((node) => node.scrollTo(0, 120));
    await page.getByRole('button', { name: control }).focus();
    const offset = await scroller.evaluate((node) => node.scrollTop);
    await page.keyboard.press('Enter');
    await expect.poll(() => activeRoute(page)).toBe(route);

    if (back === 'the back button') {
      await top(page).getByRole('button', { name: 'Back' }).focus();
      await page.keyboard.press('Enter');
    } else {
      await page.goBack();
    }
    await expect.poll(() => activeRoute(page)).toBe(dashboardRoute);
    await expect.poll(() => focusedName(page)).toBe(control);
    // Given back without scrolling the cards.
    expect(await scroller.evaluate((node) => node.scrollTop)).toBe(offset);
  });

  it('returns to the card behind an interstitial, once the ad is closed and the screen it led to is left', async () => {
    session = await openApp({ prepare: everyTransitionShowsAd });
    const { page } = session;
    await page.getByRole('button', { name: 'Privacy Policy' }).focus();
    await page.keyboard.press('Enter');
    const close = page.getByRole('button', { name: 'Close ad' });
    await expect.poll(() => focusedName(page)).toBe('Close ad');
    await close.press('Enter');
    await expect.poll(() => activeRoute(page)).toBe(pageRoute);

    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => activeRoute(page)).toBe(dashboardRoute);
    await expect.poll(() => focusedName(page)).toBe('Privacy Policy');
  });
});
