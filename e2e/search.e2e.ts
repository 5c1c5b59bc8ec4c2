import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

const playerRoute = '/audioplayer_1699000100_8e2d4a6b1c';
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const activeRoute = (page: Page) => page.locator('section[data-active="true"]').getAttribute('data-route');
const searchBar = (page: Page) => page.locator('section[data-active="true"] [role="search"]');

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  return field;
}

describe('feature search', () => {
  it('slides the bar out from the right over the header, with the focus in its field', async () => {
    session = await openApp();
    const { page } = session;
    await openSearch(page);
    // The field, not the toolbar's button of the same name.
    await expect.poll(() => page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label')}`)).toBe('INPUT Search');
    await page.waitForTimeout(450);
    const box = await searchBar(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 56 });
    expect(await page.getByRole('textbox', { name: 'Search' }).getAttribute('placeholder')).toBe('Search');
  });

  it('finds the player by a track title typed with a typo and opens it', async () => {
    session = await openApp();
    const { page } = session;
    await (await openSearch(page)).pressSequentially('Gentle Rian');
    const results = page.getByRole('list', { name: 'Search results' });
    await results.getByRole('button', { name: 'Nature Sounds' }).click();
    // A result opens its feature like a card: the first transition may show the house interstitial.
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await expect.poll(async () => (await closeAd.count()) > 0 || (await activeRoute(page)) === playerRoute).toBe(true);
    if ((await closeAd.count()) > 0) await closeAd.click();
    await expect.poll(() => activeRoute(page)).toBe(playerRoute);
  });

  it('says "No matches found" for a query that matches nothing, and closing brings the cards back', async () => {
    session = await openApp();
    const { page } = session;
    await (await openSearch(page)).fill('xylophone');
    await page.getByText('No matches found').waitFor();
    const cards = page.getByRole('list', { name: 'Cards' });
    await cards.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Close search' }).click();
    await cards.waitFor({ state: 'visible' });
    await page.waitForTimeout(450);
    expect(await searchBar(page).getAttribute('data-open')).toBe('false');
    expect(await page.getByRole('textbox', { name: 'Search' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Nature Sounds' }).count()).toBe(1);
  });

  it('closes the bar on the browser back from the first screen, and stays in the app', async () => {
    session = await openApp();
    const { page } = session;
    const start = page.url();
    await (await openSearch(page)).fill('rain');
    await page.goBack();
    await expect.poll(() => searchBar(page).getAttribute('data-open')).toBe('false');
    expect(page.url()).toBe(start);
    expect(await activeRoute(page)).toBe('/dashboard_1699000000_3f9a1c2b7d');
    await page.getByRole('list', { name: 'Cards' }).waitFor({ state: 'visible' });
  });
});
