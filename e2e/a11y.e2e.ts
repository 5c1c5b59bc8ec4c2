/*
 * Puts the app into one named state after another in a real browser and checks each with axe. An
 * entry in `states` pairs a `prepare` step on the browser context, which fakes the control
 * service's answer and may seed local storage, with a `reach` step that drives the page there by
 * role and name. The test at the end opens a page with `prepare`, awaits `reach`, counts landmarks
 * for whole screens and then takes the axe report. Neither the counts nor the report should start
 * before `reach` resolves, so each `reach` ends on a wait for something visible, focused or gone.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, appSessions, config, features, hosts, names, routes, screenAt, settled } from './support/app';
import { axeReport, type KnownFinding } from './support/axe';

const app = appSessions();

/**
 * Takes the answer first and returns a function of the context, so the result can serve directly
 * as a state's `prepare`.
 */
const controlService = (answer: object) => (context: BrowserContext) =>
  context.route(hosts.control, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }),
  );
const adsOff = controlService({ isEnabled: false });

/** The rating prompt is due a moment after the start, so it shows over the next screen. */
const ratingDue = async (context: BrowserContext) => {
  await adsOff(context);
  await context.addInitScript(() => {
    // An init script runs again on each document load, so the null check keeps the first date and
    // a reload does not push the prompt back. Loaded at 10,000 ms, the page stores "12500".
    if (localStorage.getItem('rateApp_minimumDate') === null) localStorage.setItem('rateApp_minimumDate', String(Date.now() + 2500));
  });
};

const top = activeScreen;

async function openSearch(page: Page, query: string) {
  // Without `exact`, Playwright matches names as case-insensitive substrings, so any button with
  // "search" in its name would match too.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill(query);
}

interface State {
  readonly prepare: (context: BrowserContext) => Promise<unknown>;
  /** Brings the app into the state, and waits until it is drawn. */
  readonly reach: (page: Page) => Promise<void>;
  /** A screen (rather than a dialog over one) has one header and one main landmark. */
  readonly screen: boolean;
}

/**
 * Each key completes a test title. A conditional spread whose condition is false adds nothing, so
 * the set of tests follows the app's configuration.
 */
const states: Record<string, State> = {
  dashboard: {
    prepare: adsOff,
    reach: (page) => page.getByRole('list', { name: 'Cards' }).waitFor(),
    screen: true,
  },
  'the search with results': {
    prepare: adsOff,
    reach: async (page) => {
      await openSearch(page, names.tracks[0]!);
      await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: names.player }).waitFor();
      await settled(page);
    },
    screen: true,
  },
  'the search with no results': {
    prepare: adsOff,
    reach: async (page) => {
      await openSearch(page, 'xylophone');
      await page.getByText('No matches found').waitFor();
      await settled(page);
    },
    screen: true,
  },
  'the dashboard after the search closed, the focus back on its Search button': {
    prepare: adsOff,
    reach: async (page) => {
      await openSearch(page, names.tracks[0]!);
      await page.keyboard.press('Escape');
      // `and` needs one element to match both locators, so this waits for the focus to return and
      // not merely for the button to show.
      await page.getByRole('button', { name: 'Search', exact: true }).and(page.locator(':focus')).waitFor();
      // The button's tooltip, shown for the keyboard focus as on any Tab to it, is not part of the state.
      await page.getByRole('tooltip').waitFor();
      // Its Escape listener comes with the effects after the tooltip first paints: done once it has grown in.
      await settled(page);
      await page.keyboard.press('Escape');
      await page.getByRole('tooltip').waitFor({ state: 'detached' });
      await settled(page);
    },
    screen: true,
  },
  'the custom page': {
    prepare: adsOff,
    reach: async (page) => {
      await page.getByRole('button', { name: names.pageCard }).click();
      await screenAt(page, routes.customPage).waitFor();
      // The screen can be there before its iframe's document has loaded, so the wait goes on to a
      // heading inside the frame.
      await top(page).locator('iframe').contentFrame().getByRole('heading', { name: names.pageHeading }).waitFor();
    },
    screen: true,
  },
  About: {
    prepare: adsOff,
    reach: async (page) => {
      // A Playwright click throws when several elements match; `first()` allows for more than one
      // About button.
      await page.getByRole('button', { name: 'About' }).first().click();
      await top(page).getByText(names.developer).waitFor();
      // The pointer rests on the new screen's own About action; its tooltip is not part of the state.
      await page.mouse.move(180, 600);
      await page.getByRole('tooltip').waitFor({ state: 'detached' });
    },
    screen: true,
  },
  ...(features.dashboard.navigationButton === 'drawer' && {
    'the drawer': {
      prepare: adsOff,
      reach: async (page) => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.locator('.MuiDrawer-root').getByRole('button', { name: names.pageHeading }).waitFor();
        await settled(page);
      },
      screen: false,
    },
  }),
  ...(config.rating.enabled && {
  'the rating dialog': {
    prepare: ratingDue,
    reach: async (page) => {
      // Polls until the clock has passed the date that `ratingDue` stored, because opening About
      // earlier would find the prompt not yet due.
      await page.waitForFunction(() => Date.now() > Number(localStorage.getItem('rateApp_minimumDate')));
      await page.getByRole('button', { name: 'About' }).first().click();
      await page.getByRole('dialog', { name: 'Rate app' }).waitFor();
      await settled(page);
    },
    screen: false,
  },
  'About after the rating dialog closed, the focus on its main content': {
    prepare: ratingDue,
    reach: async (page) => {
      await page.waitForFunction(() => Date.now() > Number(localStorage.getItem('rateApp_minimumDate')));
      await page.getByRole('button', { name: 'About' }).first().click();
      await page.getByRole('dialog', { name: 'Rate app' }).getByRole('button', { name: 'MAYBE LATER' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The dialog's removal alone does not show where the focus went, so this waits until the top
      // screen's main element holds it.
      await top(page).locator('main:focus').waitFor();
      await settled(page);
    },
    screen: true,
  },
  }),
  ...(config.interstitialUnits.length > 0 && features.customPage.interstitialPlacements.length > 0 && {
  'the house interstitial': {
    prepare: controlService({ isEnabled: true, interstitialDelay: 0 }),
    // The one state whose control service answers with ads enabled; here the tap on the page card
    // has to bring up the advertisement dialog.
    reach: async (page) => {
      await page.getByRole('button', { name: names.pageCard }).click();
      await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
    },
    screen: false,
  },
  }),
};

// Moderate findings that stay, and why. None for these states so far.
const known: readonly KnownFinding[] = [];

describe('accessibility', () => {
  it.each(Object.keys(states))('%s has no serious or critical axe finding and no unexplained moderate one', async (name) => {
    const state = states[name]!;
    const { page } = await app.open({ prepare: state.prepare });
    await state.reach(page);
    if (state.screen) {
      // `count()` reads the page at once without retrying. Two exposed screens would give 2 and
      // fail, while role queries skip elements under `aria-hidden`.
      expect(await page.getByRole('banner').count()).toBe(1);
      expect(await page.getByRole('main').count()).toBe(1);
    }
    const report = await axeReport(page, known);
    // Comparing with an empty array, not a length, makes a failure print the findings themselves.
    expect(report.severe).toEqual([]);
    expect(report.unexplained).toEqual([]);
  });
});
