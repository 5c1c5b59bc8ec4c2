import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSessions, routes, screenAt, settled } from './support/app';
import { phone, untilInteractive } from './support/browser';
import { axeReport } from './support/axe';
import { decodePng } from './support/pixels';

// The first screen is the prerendered markup with a small handler; the app and its UI kit come later.
// These tests hold the app's code back, act on the static screen, then let the app in.
const app = appSessions();

/** The app's code waits for `release`; the page's own small entry goes through. */
async function holdTheApp(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/static\/(index|mount-root-view)-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

function controlService(context: BrowserContext, answer: object): Promise<unknown> {
  return context.route(/control\.brightmeadow\.example/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(answer) }),
  );
}

/** Every address the app asked the browser to open in a window. */
async function watchWindows(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const open = window.open.bind(window);
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
}
const windowsOpened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** The static screen takes taps: the page's entry has run, the app has not taken over yet. */
const staticScreen = (page: Page) => page.locator('#root[data-prerendered]:not([inert])');

async function openStatic(options: { ads?: boolean; viewport?: { width: number; height: number } } = {}) {
  let release = () => {};
  const session = await app.open({
    context: options.viewport ? { viewport: options.viewport } : undefined,
    prepare: async (context) => {
      await controlService(context, { isEnabled: options.ads ?? false, interstitialDelay: 0 });
      await watchWindows(context);
      release = await holdTheApp(context);
    },
    interactive: false,
  });
  await staticScreen(session.page).waitFor();
  return { ...session, letTheAppIn: release };
}

const screensAt = (page: Page, route: string) => page.locator(`#root section[data-route="${route}"]`);
const searchOpen = (page: Page) => page.locator('#root [role="search"][data-open="true"]');
const bannerLoaded = (page: Page) => page.locator('[data-testid="banner-slot"][data-state="BannerLoaded"]');

interface Case {
  readonly name: string;
  readonly control: (page: Page) => Locator;
  /** Waits until the tap's answer is there. */
  readonly answered: (page: Page) => Promise<void>;
  /** What the page shows once the tap has been carried out, exactly once. */
  readonly outcome: (page: Page) => Promise<unknown>;
  readonly expected: unknown;
}

const card = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
const stack = async (page: Page) => page.locator('#root section').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-route')));

const cases: Case[] = [
  {
    name: 'a feature card',
    control: card('Nature Sounds'),
    answered: (page) => screenAt(page, routes.player).waitFor(),
    outcome: stack,
    expected: [routes.dashboard, routes.player],
  },
  {
    name: 'the other feature card',
    control: card('Privacy Policy'),
    answered: (page) => screenAt(page, routes.customPage).waitFor(),
    outcome: stack,
    expected: [routes.dashboard, routes.customPage],
  },
  {
    name: 'a link card',
    control: card('More Apps'),
    answered: (page) => expect.poll(() => windowsOpened(page)).toHaveLength(1),
    outcome: async (page) => ({ windows: await windowsOpened(page), screens: await stack(page) }),
    expected: { windows: ['https://play.google.com/store/apps/dev?id=6209437310922011882'], screens: [routes.dashboard] },
  },
  {
    name: 'About',
    control: card('About'),
    answered: (page) => screenAt(page, routes.about).waitFor(),
    outcome: stack,
    expected: [routes.dashboard, routes.about],
  },
  {
    name: 'the search button',
    control: card('Search'),
    answered: (page) => searchOpen(page).waitFor(),
    outcome: async (page) => ({ open: await searchOpen(page).count(), screens: await stack(page) }),
    expected: { open: 1, screens: [routes.dashboard] },
  },
  {
    // The web's house banner answers no tap; a tap on its slot must not land on anything else.
    name: 'the banner',
    control: (page) => page.getByTestId('banner-slot'),
    answered: (page) => bannerLoaded(page).waitFor(),
    outcome: async (page) => ({ windows: await windowsOpened(page), open: await searchOpen(page).count(), screens: await stack(page) }),
    expected: { windows: [], open: 0, screens: [routes.dashboard] },
  },
];

describe('taps on the first screen before the app is there', () => {
  it.each(cases)('carries out a tap on $name once the app has taken over, exactly once', async ({ control, answered, outcome, expected }) => {
    const { page, letTheAppIn } = await openStatic();
    await control(page).tap();
    // Kept, not answered: the screen is still the static one and nothing opened.
    expect(await screensAt(page, routes.dashboard).count()).toBe(1);
    expect(await page.locator('#root section').count()).toBe(1);
    expect(await windowsOpened(page)).toEqual([]);
    expect(await staticScreen(page).count()).toBe(1);

    letTheAppIn();
    await untilInteractive(page);
    await answered(page);
    // A second run of the same tap would have come by now: the screens have stopped moving.
    await settled(page);
    expect(await outcome(page)).toEqual(expected);
  });

  it('shows the header as the scroll offset wants it when the screen was scrolled before the app came', async () => {
    const { page, letTheAppIn } = await openStatic();
    await page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollTo(0, 28));
    letTheAppIn();
    await untilInteractive(page);
    const toolbar = page.getByTestId('dashboard-header').locator('.MuiToolbar-root');
    // Half of the toolbar's 56 travelled: its content half faded.
    await expect.poll(() => toolbar.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');
  });

  it('keeps only the last of several taps', async () => {
    const { page, letTheAppIn } = await openStatic();
    await card('About')(page).tap();
    await card('Nature Sounds')(page).tap();
    letTheAppIn();
    await untilInteractive(page);
    await screenAt(page, routes.player).waitFor();
    await settled(page);
    expect(await stack(page)).toEqual([routes.dashboard, routes.player]);
  });

  it('lets the interstitial rule decide for a kept tap: at most one ad, then the feature once', async () => {
    const { page, letTheAppIn } = await openStatic({ ads: true });
    await card('Nature Sounds')(page).tap();
    letTheAppIn();
    await untilInteractive(page);
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    let adsClosed = 0;
    await expect
      .poll(async () => {
        if (await closeAd.isVisible()) {
          await closeAd.click();
          adsClosed += 1;
        }
        return screensAt(page, routes.player).count();
      }, { timeout: 20_000 })
      .toBe(1);
    await settled(page);
    expect(adsClosed).toBeLessThanOrEqual(1);
    expect(await stack(page)).toEqual([routes.dashboard, routes.player]);
  });

  it('fetches the app on the first tap, before the browser is idle', async () => {
    let appAsked = false;
    const { page } = await app.open({
      prepare: async (context) => {
        await controlService(context, { isEnabled: false });
        // A browser that is never idle: only the tap can ask for the app.
        await context.addInitScript(() => {
          window.requestIdleCallback = () => 0;
        });
        context.on('request', (request) => {
          if (/\/static\/index-[\w-]+\.js$/.test(request.url())) appAsked = true;
        });
      },
      interactive: false,
    });
    await staticScreen(page).waitFor();
    expect(appAsked).toBe(false);
    await card('About')(page).tap();
    await untilInteractive(page);
    await screenAt(page, routes.about).waitFor();
    expect(appAsked).toBe(true);
  });
});

describe('the static first screen and the app', () => {
  it('passes the accessibility checks before the app is there', async () => {
    const { page } = await openStatic();
    expect(await axeReport(page)).toEqual({ severe: [], unexplained: [] });
    // Keyboard reach: the header's buttons and the cards, in reading order.
    const names: (string | null)[] = [];
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Tab');
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
    }
    expect(names).toEqual(['Search', 'About', 'Nature Sounds', 'More Apps', 'Rate Us', 'Privacy Policy']);
  });

  it('carries out Enter on a focused card once the app is there', async () => {
    const { page, letTheAppIn } = await openStatic();
    await card('About')(page).focus();
    await page.keyboard.press('Enter');
    letTheAppIn();
    await untilInteractive(page);
    await screenAt(page, routes.about).waitFor();
    await settled(page);
    expect(await stack(page)).toEqual([routes.dashboard, routes.about]);
  });

  /** The first screen drawn, fonts and pictures in, the banner's box left out (the app fills it later). */
  async function shot(page: Page): Promise<Buffer> {
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    });
    await settled(page);
    return page.screenshot({ mask: [page.getByTestId('banner-slot')], animations: 'disabled' });
  }

  /** The markup of the first screen, without what the app adds to the banner's slot once it has one. */
  const markup = (page: Page) =>
    page.evaluate(() => {
      const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
      const slot = root.querySelector('[data-testid="banner-slot"]');
      slot?.removeAttribute('data-state');
      slot?.firstElementChild?.replaceChildren();
      return root.innerHTML;
    });

  it.each([
    ['a phone', phone],
    ['a wide window', { width: 1280, height: 800 }],
  ])('look the same on %s: the same pixels and the same markup', async (_name, viewport) => {
    const { page, context, letTheAppIn } = await openStatic({ viewport });
    const before = await shot(page);
    const staticMarkup = await markup(page);

    letTheAppIn();
    await untilInteractive(page);
    await bannerLoaded(page).waitFor();
    const after = await shot(page);
    expect(await markup(page)).toBe(staticMarkup);

    if (before.equals(after)) return;
    const [a, b] = await Promise.all([decodePng(context, before), decodePng(context, after)]);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    let differing = 0;
    for (let y = 0; y < a.height; y++) for (let x = 0; x < a.width; x++) if (Math.abs(a.luminance(x, y) - b.luminance(x, y)) > 0.5) differing++;
    expect(differing).toBe(0);
  });
});
