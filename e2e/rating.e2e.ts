/*
 * Drives the rating prompt in a browser by seeding its localStorage state before a page loads and
 * reading the same keys back afterwards. A seeded test waits until the start is counted and the
 * stored date has passed, then opens another screen, because the dialog comes with a screen change
 * and not over a screen that is already built. From there the tests close the dialog in different
 * ways and check the stored date, the never-again flag, the layout and the keyboard focus. The
 * value of config.rating.enabled decides which of the two outer suites runs.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRoute, appSessions, config, lookedAt, routes, screenAt, settled } from './support/app';

const DAY_MS = 24 * 60 * 60 * 1000;
const app = appSessions();

/** Stored state as the app wrote it, one value per key. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  // JSON.parse turns the stored text into real values, so '1' comes back as the number 1 and
  // 'false' as a boolean. A key that was never written becomes null instead of throwing.
  return page.evaluate(() =>
    Object.fromEntries(['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain'].map((key) => [key, JSON.parse(localStorage.getItem(key) ?? 'null')])),
  );
}

/**
 * A first start long ago whose wait ends a moment after this start, so the dialog is due on the next
 * screen built. Written once, so reloads keep what the app stored.
 */
const dueAfter = (ms: number) => async (context: BrowserContext) => {
  // The function is serialized into the page and cannot close over ms, so the wait is passed as an
  // argument. Date.now() is read in the page, which makes the wait count from the page's load and
  // not from the test's setup.
  await context.addInitScript((wait) => {
    if (localStorage.getItem('rateApp_minimumDate') === null) localStorage.setItem('rateApp_minimumDate', String(Date.now() + wait));
  }, ms);
  // The route is set on the context and not on one page, so it also answers in the new tab that
  // RATE opens, and the test needs no network for the store.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
};
/**
 * The wait has to outlast the building of the first screen; if it ended earlier, the dialog could
 * already be due there.
 */
const dueSoon = dueAfter(2500);

/** What has the keyboard focus: its tag and name, and the route of the screen it sits on. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // Missing parts become empty strings and trim cuts only the ends. An unlabelled main element
    // therefore gives two spaces between its tag and route, as the expectation for the About
    // screen spells out.
    return `${element?.tagName} ${element?.getAttribute('aria-label') ?? ''} ${element?.closest('section')?.getAttribute('data-route') ?? ''}`.trim();
  });

/**
 * Rows for it.each: the name fills the %s of the test title and the function closes the dialog.
 * The tap at 10,10 relies on the dialog leaving the top left corner of the window free.
 */
const closings: [string, (page: Page) => Promise<unknown>][] = [
  ['MAYBE LATER', (page) => page.getByRole('button', { name: 'MAYBE LATER' }).click()],
  ['NO THANKS', (page) => page.getByRole('button', { name: 'NO THANKS' }).click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['a tap outside', (page) => page.mouse.click(10, 10)],
  ['the browser back', (page) => page.goBack()],
];

/** Waits until this start was counted (and the wait is over), then opens the About screen. */
async function startAndOpenNextScreen(page: Page, launches: number): Promise<void> {
  await page.waitForFunction((count) => localStorage.getItem('rateApp_launches') === String(count), launches);
  // With the never-again flag stored, this passes at once whatever the date is, which the start
  // after RATE depends on.
  await page.waitForFunction(() => Date.now() > Number(localStorage.getItem('rateApp_minimumDate')) || localStorage.getItem('rateApp_doNotOpenAgain') === 'true');
  // The prompt is due by now, yet the screen that was already built must not show it.
  expect(await page.getByRole('dialog').count()).toBe(0);
  await page.getByRole('button', { name: 'About' }).first().click();
  await screenAt(page, routes.about).waitFor();
}

describe.runIf(!config.rating.enabled)('rating prompt turned off', () => {
  it('never shows, however long past due, on any screen', async () => {
    // A negative wait puts the date ten days into the past, so the prompt would be due from the
    // very first start.
    const { page } = await app.open({ prepare: dueAfter(-10 * DAY_MS) });
    await page.getByRole('button', { name: 'About' }).first().click();
    await screenAt(page, routes.about).waitFor();
    await settled(page);
    await page.goBack();
    await screenAt(page, routes.dashboard).waitFor();
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe.runIf(config.rating.enabled)('rating prompt', () => {
  it('stays away on a fresh install and counts the launches', async () => {
    // Taken before the app opens, this gives the lower bound for the stored date: the app's own
    // clock reading plus five days cannot be earlier than before plus five days.
    const before = Date.now();
    const { page } = await app.open();
    await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '1');
    await page.getByRole('button', { name: 'About' }).first().click();
    await screenAt(page, routes.about).waitFor();
    // On purpose: a prompt due now would show over the new screen within this time.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    const first = await stored(page);
    expect(first.rateApp_launches).toBe(1);
    expect(first.rateApp_doNotOpenAgain).toBe(false);
    expect(first.rateApp_minimumDate as number).toBeGreaterThanOrEqual(before + 5 * DAY_MS);
    expect(first.rateApp_minimumDate as number).toBeLessThan(Date.now() + 5 * DAY_MS);

    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '2');
    // The reload keeps localStorage, so this is a second launch of the same install. It raises the
    // count but must leave the date alone, or each start would push the prompt further away.
    expect((await stored(page)).rateApp_minimumDate).toBe(first.rateApp_minimumDate);
  });

  it('shows over the next screen and MAYBE LATER postpones by five days', async () => {
    const { page } = await app.open({ prepare: dueSoon });
    await startAndOpenNextScreen(page, 1);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    expect(await dialog.textContent()).toContain('would you mind taking a moment to rate it?');
    // The message keeps 24 on every side, under the title too; the buttons have the dialog's standard 8.
    const paddings = await dialog.evaluate((node) =>
      ['.MuiDialogContent-root', '.MuiDialogActions-root'].map((selector) => {
        // Material UI by default removes the content's top padding when a title comes before it,
        // so the 24 at the top holds only while the app overrides that.
        const style = getComputedStyle(node.querySelector(selector)!);
        return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' ');
      }),
    );
    expect(paddings).toEqual(['24px 24px 24px 24px', '8px 8px 8px 8px']);

    const tappedAt = Date.now();
    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await dialog.waitFor({ state: 'detached' });
    const after = await stored(page);
    expect(after.rateApp_minimumDate as number).toBeGreaterThanOrEqual(tappedAt + 5 * DAY_MS);
    expect(after.rateApp_minimumDate as number).toBeLessThan(Date.now() + 5 * DAY_MS);
    // Postponing moves the date and nothing else: the launch count stays and the prompt may still
    // come back.
    expect(after).toMatchObject({ rateApp_launches: 1, rateApp_doNotOpenAgain: false });
  });

  // The last column is the expected layout. With 'either' the test accepts a row or a stack, but
  // the spacing checks apply all the same.
  it.each([
    ['a small phone', { width: 320, height: 640 }, 'stacked'],
    ['a phone', { width: 360, height: 740 }, 'either'],
    ['a desktop', { width: 1280, height: 800 }, 'row'],
  ])('spaces its buttons on %s: 8 apart and from the edge, in one row or stacked when they do not fit', async (_, viewport, layout) => {
    const { page } = await app.open({ prepare: dueSoon, context: { viewport } });
    await startAndOpenNextScreen(page, 1);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor();
    await settled(page);
    await lookedAt(page, `rating-buttons-${viewport.width}`, async () => {
      const paper = (await dialog.boundingBox())!;
      const buttons = await dialog.getByRole('button').evaluateAll((nodes) =>
        nodes.map((node) => {
          const box = node.getBoundingClientRect();
          // A label wider than its button makes scrollWidth exceed clientWidth, and a wrapped
          // label makes the box taller than 40, so oneLine catches both.
          return { x: box.x, y: box.y, right: box.right, bottom: box.bottom, oneLine: node.scrollWidth <= node.clientWidth && box.height <= 40 };
        }),
      );
      expect(buttons).toHaveLength(3);
      for (const button of buttons) {
        expect(button.oneLine).toBe(true);
        expect(button.x).toBeGreaterThanOrEqual(paper.x + 8);
        // The half pixel allows for fractional layout. With a paper at x 16 and 288 wide, a button
        // may end at 296.5 at most.
        expect(button.right).toBeLessThanOrEqual(paper.x + paper.width - 8 + 0.5);
        expect(button.bottom).toBeLessThanOrEqual(paper.y + paper.height - 8 + 0.5);
      }
      // Equal tops mean a row and equal right edges mean a stack; a difference below one pixel
      // counts as equal.
      const row = buttons.every((button) => Math.abs(button.y - buttons[0]!.y) < 1);
      const stacked = buttons.every((button) => Math.abs(button.right - buttons[0]!.right) < 1);
      expect(row || stacked).toBe(true);
      if (layout !== 'either') expect(row ? 'row' : 'stacked').toBe(layout);
      // In reading order, 8 apart.
      for (let i = 1; i < buttons.length; i++) {
        // Buttons out of reading order fail here too, since their gap turns negative. In a row,
        // one ending at 200 needs the next to start at 207.5 or later.
        const [before, after] = [buttons[i - 1]!, buttons[i]!];
        expect(row ? after.x - before.right : after.y - before.bottom).toBeGreaterThanOrEqual(8 - 0.5);
      }
    });
  });

  it('RATE opens the store page and never asks again', async () => {
    const { page, context } = await app.open({ prepare: dueSoon });
    await startAndOpenNextScreen(page, 1);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    // The wait for the new tab starts before the click, because a tab that opened first would be
    // missed.
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'RATE' }).click();
    const storePage = await store;
    await storePage.waitForLoadState();
    expect(storePage.url()).toBe(`https://play.google.com/store/apps/details?id=${config.rating.storeAppId}`);
    // Back to the app's tab, which a background tab's throttled frames would otherwise slow down.
    await storePage.close();
    await page.bringToFront();
    await dialog.waitFor({ state: 'detached' });
    expect((await stored(page)).rateApp_doNotOpenAgain).toBe(true);

    await page.reload();
    await startAndOpenNextScreen(page, 2);
    await page.getByRole('button', { name: 'Back' }).click();
    await screenAt(page, routes.dashboard).waitFor();
    // On purpose: a prompt due now would show over the new screen within this time.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it.each([
    ['NO THANKS', (page: Page) => page.getByRole('button', { name: 'NO THANKS' }).click(), true],
    ['a tap outside', (page: Page) => page.mouse.click(10, 10), false],
    ['the browser back', (page: Page) => page.goBack(), false],
  ])('%s closes the dialog and keeps the screen', async (_name, close, never) => {
    const { page } = await app.open({ prepare: dueSoon });
    await startAndOpenNextScreen(page, 1);
    // Read while the dialog is open, so the browser back case proves that going back closes the
    // dialog without also leaving the screen.
    const route = await activeRoute(page);
    await page.getByRole('dialog', { name: 'Rate app' }).waitFor();
    await close(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await activeRoute(page)).toBe(route);
    const after = await stored(page);
    expect(after.rateApp_doNotOpenAgain).toBe(never);
    // The seeded date has already passed, so a date more than four days ahead can only come from
    // postponing.
    if (!never) expect(after.rateApp_minimumDate as number).toBeGreaterThan(Date.now() + 4 * DAY_MS);
  });

  describe('gives the focus back on closing', () => {
    // The About button on the dashboard had the focus, but that screen is now covered, so the
    // focus has to go to the screen on top.
    it.each(closings)('%s: to the shown screen when the control that had it lies under the new screen', async (_name, close) => {
      const { page } = await app.open({ prepare: dueSoon });
      await startAndOpenNextScreen(page, 1);
      const dialog = page.getByRole('dialog', { name: 'Rate app' });
      await dialog.waitFor();
      await close(page);
      await dialog.waitFor({ state: 'detached' });
      // The About screen's own content: its main landmark.
      await expect.poll(() => focused(page)).toBe(`MAIN  ${routes.about}`);
    });

    it.each(closings)('%s: to the control that had it when the dialog opened', async (_name, close) => {
      // The longer wait leaves time to open About before the prompt is due, so that it first
      // appears on the way back.
      const { page } = await app.open({ prepare: dueAfter(4000) });
      await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '1');
      await page.getByRole('button', { name: 'About' }).first().click();
      await screenAt(page, routes.about).waitFor();
      await page.waitForFunction(() => Date.now() > Number(localStorage.getItem('rateApp_minimumDate')));
      expect(await page.getByRole('dialog').count()).toBe(0);
      // Back on the dashboard, the focus returns to its About button, and the dialog is due over it.
      await page.getByRole('button', { name: 'Back' }).click();
      const dialog = page.getByRole('dialog', { name: 'Rate app' });
      await dialog.waitFor();
      await close(page);
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toBe(`BUTTON About ${routes.dashboard}`);
    });
  });
});
