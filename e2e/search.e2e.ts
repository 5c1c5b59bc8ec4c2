/*
 * Drives the dashboard's feature search in a browser: opening the bar, finding a feature despite a
 * typo, the empty result, and the ways of closing it. Tests open a fresh session, call
 * `openSearch` for the visible field and type into it. The bar's state is then read from its
 * `data-open` attribute and the focus from the document's active element. Checks that follow an
 * animation or a focus change are polled, since neither is finished when the click returns.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRoute, activeScreen, appSessions, openCard, routes, names } from './support/app';

const app = appSessions();
/**
 * Found by attribute, not by role, so that the closed bar can still be read: role lookups skip
 * hidden elements.
 */
const searchBar = (page: Page) => activeScreen(page).locator('[role="search"]');

async function openSearch(page: Page) {
  // Exact, because a plain name matches any part of a label regardless of case, and "Close search"
  // and "Clear search" contain it too.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  return field;
}

describe('feature search', () => {
  it('slides the bar out from the right over the header, with the focus in its field', async () => {
    const { page } = await app.open();
    await openSearch(page);
    // The field, not the toolbar's button of the same name.
    await expect.poll(() => page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label')}`)).toBe('INPUT Search');
    // Polled: the bar ends its slide in place.
    await expect.poll(() => searchBar(page).boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 56 });
    expect(await page.getByRole('textbox', { name: 'Search' }).getAttribute('placeholder')).toBe('Search');
  });

  it('finds the player by a track title typed with a typo and opens it', async () => {
    const { page } = await app.open();
    const title = names.tracks[0]!;
    // Swaps the third and second letters from the end: "Gentle Rain" would be typed as "Gentle
    // Rian". Keys are sent one by one, as a person types.
    await (await openSearch(page)).pressSequentially(`${title.slice(0, -3)}${title.at(-2)}${title.at(-3)}${title.at(-1)}`);
    // A result opens its feature like a card: the first transition may show the house interstitial.
    await openCard(page, names.player, routes.player, page.getByRole('list', { name: 'Search results' }));
    await expect.poll(() => activeRoute(page)).toBe(routes.player);
  });

  it('says "No matches found" for a query that matches nothing, and closing brings the cards back', async () => {
    const { page } = await app.open();
    await (await openSearch(page)).fill('xylophone');
    await page.getByText('No matches found').waitFor();
    const cards = page.getByRole('list', { name: 'Cards' });
    await cards.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Close search' }).click();
    await cards.waitFor({ state: 'visible' });
    await expect.poll(() => searchBar(page).getAttribute('data-open')).toBe('false');
    // The closed field must be out of reach for assistive technology, so the role lookup has to
    // find none.
    await expect.poll(() => page.getByRole('textbox', { name: 'Search' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: names.playerCard }).count()).toBe(1);
  });

  it('closes the bar on the browser back from the first screen, and stays in the app', async () => {
    const { page } = await app.open();
    const start = page.url();
    await (await openSearch(page)).fill('rain');
    await page.goBack();
    await expect.poll(() => searchBar(page).getAttribute('data-open')).toBe('false');
    // The same address shows that the step back was spent on closing the bar and did not leave the
    // page.
    expect(page.url()).toBe(start);
    expect(await activeRoute(page)).toBe(routes.dashboard);
    await page.getByRole('list', { name: 'Cards' }).waitFor({ state: 'visible' });
  });

  // Every way of closing has to end alike: bar shut, field emptied, focus on the button that
  // opened it.
  it.each([
    ['its close button', (page: Page) => page.getByRole('button', { name: 'Close search' }).click()],
    ['its clear button', (page: Page) => page.getByRole('button', { name: 'Clear search' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the browser back', (page: Page) => page.goBack()],
  ])('gives the focus back to the Search button when closed by %s', async (_name, close) => {
    const { page } = await app.open();
    await (await openSearch(page)).fill('rain');
    await close(page);
    await expect.poll(() => searchBar(page).getAttribute('data-open')).toBe('false');
    // The tag is compared as well as the label, since the field and the button are both labelled
    // "Search".
    await expect
      .poll(() => page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label')}`))
      .toBe('BUTTON Search');
    // The field is emptied as on every close, and the keyboard goes on from the button.
    await page.keyboard.press('Enter');
    await expect.poll(() => searchBar(page).getAttribute('data-open')).toBe('true');
    expect(await page.getByRole('textbox', { name: 'Search' }).inputValue()).toBe('');
  });
});
