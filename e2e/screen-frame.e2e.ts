/*
 * Drives the built app in a browser and measures how its screens are framed: the slide between
 * screens, keyboard focus across them, title insets, hairline widths and the centred column of
 * wide windows. A test opens its session through the shared `app`, whose hook closes it
 * afterwards, and passes a `prepare` callback that fixes the control service's answer before the
 * app loads. It then works the page by accessible names, waits for the route or for motion to end,
 * and only then measures. Names, routes and features come from the build's configuration, so
 * expectations follow the app that was built.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FeatureConfig } from '../src/config/records';
import { activeRoute, activeScreen, appSessions, config, features, hosts, lookedAt, names, routes, screenAt, settled } from './support/app';
import { decodePng } from './support/pixels';

const { dashboard: dashboardRoute, customPage: pageRoute } = routes;
const app = appSessions();

/**
 * Answers the control service with ads disabled, so that a tap leads straight to its screen. It
 * has to be in place before the app loads, which is why tests hand it over as `prepare`.
 */
const adsOff = (context: BrowserContext) =>
  context.route(hosts.control, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ isEnabled: false }) }),
  );

const top = activeScreen;

describe('screen transitions', () => {
  // Each row brings its own wait for drawn content. For the custom page that is a heading inside
  // the iframe, because the screen can be in place while the framed document is still loading.
  it.each([
    ['the custom page', names.pageCard, pageRoute, (page: Page) => top(page).locator('iframe').contentFrame().getByRole('heading', { name: names.pageHeading }).waitFor()],
    ['About', 'About', routes.about, (page: Page) => top(page).getByText(names.developer).waitFor()],
  ])('draw %s opaque while it slides in: nothing of the screen below shows through it', async (_name, control, route, drawn) => {
    const { page } = await app.open({ prepare: adsOff });
    await page.getByRole('button', { name: names.playerCard }).waitFor();
    // Frozen early in the slide, while the screen below is still drawn beside it: in the page, as the new
    // screen goes in, since a busy main thread can hold a later call back past the whole 220 ms slide.
    await page.evaluate(() => {
      // Mutation callbacks run as a microtask after the DOM change, ahead of the next paint, so
      // the slide is caught before it can advance. It must be installed before the tap.
      new MutationObserver((records, observer) => {
        // Only an added node that is itself a `section` counts as a new screen; other insertions
        // leave the observer waiting.
        if (!records.some((record) => [...record.addedNodes].some((node) => node instanceof HTMLElement && node.matches('section')))) return;
        // One freeze is enough: later insertions must not set the animations back again.
        observer.disconnect();
        for (const animation of document.getAnimations()) {
          animation.pause();
          // 40 ms into the slide the new screen covers part of the window, and paused animations
          // hold it there for all the screenshots below.
          animation.currentTime = 40;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // A tap: no pointer left hovering over the new screen, whose tooltips would come and go.
    await page.getByRole('button', { name: control }).tap();
    await screenAt(page, route).waitFor({ state: 'attached' });
    await drawn(page);
    // The sliding screen reaches past the window's right edge, so its right side is cut to the
    // visible width before it serves as a screenshot area.
    const box = await top(page).evaluate((node) => {
      const rect = node.getBoundingClientRect();
      return { left: rect.left, right: Math.min(rect.right, window.innerWidth) };
    });
    // Guards the comparison: at 0 the slide would be over, and a screen that covers everything
    // could not be told from one frozen midway.
    expect(box.left).toBeGreaterThan(0);
    // Stays at least a pixel inside both edges, so no blended edge column is compared. With left
    // 90.4 and right 360, x is 92 and the width 267, which ends at 359.
    const clip = { x: Math.ceil(box.left) + 1, y: 0, width: Math.floor(box.right - box.left) - 2, height: 740 };
    // Its pictures and frame are painted once two shots in a row are the same.
    let seen = await page.screenshot({ clip });
    await expect
      .poll(async () => {
        const shot = await page.screenshot({ clip });
        const same = shot.equals(seen);
        seen = shot;
        return same;
      })
      .toBe(true);
    // With the screens below taken out, whatever had shown through the top one changes the
    // picture; an opaque screen gives the same bytes as before.
    await page.addStyleTag({ content: 'section[data-active="false"] { display: none !important; }' });
    const alone = await page.screenshot({ clip });
    expect(seen.equals(alone)).toBe(true);
  });
});

describe('focus', () => {
  // The interstitial test needs an ad on its very first transition, hence ads enabled with no
  // delay.
  const everyTransitionShowsAd = (context: BrowserContext) =>
    context.route(hosts.control, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ isEnabled: true, interstitialDelay: 0 }) }),
    );
  // Falls back to the tag name when the focused element has no `aria-label`, so a failed poll
  // still tells where the focus went.
  const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

  // The back button only where the screen has one: not beside a drawer or with no leading button.
  const hasBackButton = (feature: FeatureConfig) => feature.navigationButton !== 'drawer' && feature.navigationButton !== 'none';
  // The back-button rows exist only where the configuration gives the screen such a button; the
  // browser-back rows run in every build.
  it.each([
    ...(hasBackButton(features.customPage) ? [['a card', names.pageCard, 'the back button', pageRoute]] : []),
    ['a card', names.pageCard, 'the browser back', pageRoute],
    ...(hasBackButton(features.about) ? [['an app-bar action', 'About', 'the back button', routes.about]] : []),
    ['an app-bar action', 'About', 'the browser back', routes.about],
  ])('moves into the screen that %s ("%s") opened, and returns to it after %s', async (_kind, control, back, route) => {
    const { page } = await app.open({ prepare: adsOff });
    const scroller = page.locator('[data-testid="dashboard-scroll"]');
    await scroller.waitFor();
    await scroller.evaluate((node) => node.scrollTo(0, 120));
    await page.getByRole('button', { name: control }).first().focus();
    // Read after focusing, since focusing a card may itself scroll it into view. The final check
    // compares against this value and not against the 120 asked for.
    const offset = await scroller.evaluate((node) => node.scrollTop);
    await page.keyboard.press('Enter');
    await expect.poll(() => activeRoute(page)).toBe(route);
    // The opener is covered: the keyboard goes on in the opened screen's content.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement?.closest('section[data-active="true"]') ? document.activeElement.tagName : null)))
      .toBe('MAIN');

    if (back === 'the back button') {
      await top(page).getByRole('button', { name: 'Back' }).focus();
      await page.keyboard.press('Enter');
    } else {
      await page.goBack();
    }
    // The route has to be the dashboard's again before the focus is judged; the focus may follow a
    // moment later, so it is polled as well.
    await expect.poll(() => activeRoute(page)).toBe(dashboardRoute);
    await expect.poll(() => focusedName(page)).toBe(control);
    // Given back without scrolling the cards.
    expect(await scroller.evaluate((node) => node.scrollTop)).toBe(offset);
  });

  // Runs only in builds with an interstitial unit, a placement on the custom page and a back
  // button there, as the steps use all three.
  it.runIf(config.interstitialUnits.length > 0 && features.customPage.interstitialPlacements.length > 0 && hasBackButton(features.customPage))(
    'returns to the card behind an interstitial, once the ad is closed and the screen it led to is left', async () => {
    const { page } = await app.open({ prepare: everyTransitionShowsAd });
    await page.getByRole('button', { name: names.pageCard }).focus();
    await page.keyboard.press('Enter');
    const close = page.getByRole('button', { name: 'Close ad' });
    // The ad has to take the focus by itself. This is checked before `close.press`, which would
    // focus the button anyway.
    await expect.poll(() => focusedName(page)).toBe('Close ad');
    await close.press('Enter');
    await expect.poll(() => activeRoute(page)).toBe(pageRoute);

    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => activeRoute(page)).toBe(dashboardRoute);
    // Two layers have come and gone since the card was pressed; the focus must land on the card,
    // not on the ad's removed button.
    await expect.poll(() => focusedName(page)).toBe(names.pageCard);
  });
});

describe('the app bar', () => {
  it.each([
    // Without a leading button the title starts at the toolbar's own inset.
    ['the dashboard', features.dashboard.navigationButton === 'none' ? 16 : 72, undefined],
    ['About', features.about.navigationButton === 'none' ? 16 : 72, 'About'],
    ['the custom page', features.customPage.navigationButton === 'none' ? 16 : 72, names.pageCard],
  ])('starts the title of %s at %i from its left edge', async (_name, start, control) => {
    const { page } = await app.open({ prepare: adsOff });
    await page.getByRole('button', { name: names.playerCard }).waitFor();
    // The dashboard row has no control and is measured where it opens. The others wait for the
    // slide to end, because the two boxes below are read one after the other and a moving bar
    // would shift between the reads.
    if (control) {
      await page.getByRole('button', { name: control }).first().click();
      await expect.poll(() => activeRoute(page)).not.toBe(dashboardRoute);
      await settled(page);
    }
    const bar = top(page).getByRole('banner');
    const [barBox, titleBox] = [await bar.boundingBox(), await bar.getByRole('heading', { level: 1 }).boundingBox()];
    expect(Math.round(titleBox!.x - barBox!.x)).toBe(start);
  });
});

describe('hairlines', () => {
  // Each line is measured against a plain backdrop painted for the test: the summed coverage of the
  // device rows it touches is its drawn thickness in device pixels.
  const lines = {
    "the banner slot's top line": {
      width: 0.5,
      backdrop: '[data-testid="banner-slot"] { background: #fff !important; }',
      // The slot is on the dashboard from the start, so there is nothing to open.
      show: async (_page: Page) => {},
      box: (page: Page) => top(page).getByTestId('banner-slot'),
      edge: 'top' as const,
      ink: 0,
    },
    "the search bar's bottom line": {
      width: 0.3,
      backdrop: '[role="search"], [role="search"] * { background: #000 !important; }',
      // The search bar has to be open and at rest before its bottom edge can be located.
      show: async (page: Page) => {
        await page.getByRole('button', { name: 'Search' }).click();
        await settled(page);
      },
      box: (page: Page) => top(page).getByRole('search'),
      edge: 'bottom' as const,
      ink: 255,
    },
  };

  it.each([
    ["the banner slot's top line", 1],
    ["the banner slot's top line", 2],
    ["the search bar's bottom line", 1],
    ["the search bar's bottom line", 2],
  ] as const)('draws %s at its width on a %ix screen', async (name, scale) => {
    const line = lines[name];
    const { page, context } = await app.open({ prepare: adsOff, context: { deviceScaleFactor: scale } });
    await page.getByRole('button', { name: names.playerCard }).waitFor();
    await line.show(page);
    await page.addStyleTag({ content: line.backdrop });
    const box = (await line.box(page).boundingBox())!;
    // A strip 4 px into the box from the line's edge, clear of the banner and the field's controls.
    const clip = { x: box.x + 4, y: line.edge === 'top' ? box.y : box.y + box.height - 4, width: 4, height: 4 };
    const pixels = await decodePng(context, await page.screenshot({ clip }));
    // Orders the rows from the line's edge inwards. For a bottom line in a picture 4 rows high
    // that is 3, 2, 1, 0.
    const rows = Array.from({ length: pixels.height }, (_, y) => (line.edge === 'top' ? y : pixels.height - 1 - y));
    // The row farthest from the edge holds no line, so it gives the backdrop's luminance.
    const backdrop = pixels.luminance(1, rows[rows.length - 1]!);
    // Each row adds its share of full ink. A 0.5 px black line on white at scale 2 fills one row,
    // which adds 1; at scale 1 it is a row of half strength, which adds 0.5.
    const coverage = rows.reduce((sum, y) => sum + Math.abs(pixels.luminance(1, y) - backdrop) / Math.abs(line.ink - backdrop), 0);
    // One decimal allows a difference below 0.05, so the 0.3 px line at scale 2 must come out near
    // 0.6.
    expect(coverage).toBeCloseTo(line.width * scale, 1);
  });
});

describe('wide windows', () => {
  it.each([
    [360, 740, 360],
    [768, 1024, 768],
    [1280, 800, 600],
  ])('at %i x %i keep the phone layout in a centred column %i wide, the background filling the window', async (width, height, column) => {
    const { page } = await app.open({ prepare: adsOff, context: { viewport: { width, height } } });
    // The column is centred: a 1280 px window with a 600 px column leaves 340 on each side, and
    // the two narrower windows leave 0.
    const left = (width - column) / 2;
    const card = page.getByRole('button', { name: names.playerCard });
    await card.waitFor();
    await lookedAt(page, `wide-${width}-dashboard`, async () => {
      const square = (await page.locator('[role="listitem"] > div').first().boundingBox())!;
      expect([square.x, square.width, square.height].map(Math.round)).toEqual([left, column, column]);
      expect((await top(page).getByRole('banner').boundingBox())!.width).toBe(column);
      // The screen's background is on the whole window, not only behind the column.
      const backdrop = await top(page).getByTestId('screen-column').evaluate((node) => {
        // The column's parent is the element that spans the window and carries the background
        // picture.
        const frame = node.parentElement!;
        return { box: frame.getBoundingClientRect().width, picture: getComputedStyle(frame).backgroundImage };
      });
      expect(backdrop.box).toBe(width);
      expect(backdrop.picture).toMatch(/^url\(/);
    });

    await card.click();
    await screenAt(page, routes.player).waitFor();
    const artwork = top(page).getByTestId('artwork-area');
    await artwork.waitFor();
    await settled(page);
    await lookedAt(page, `wide-${width}-player`, async () => {
      const box = (await artwork.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(left);
      expect(box.x + box.width).toBeLessThanOrEqual(left + column);
      // The picture stays a square, at most the column's width / 1.3, rather than a cropped strip.
      const picture = (await top(page).getByTestId('artwork-view').boundingBox())!;
      expect(Math.abs(picture.width - picture.height)).toBeLessThanOrEqual(1);
      // For the 600 px column the limit is about 461.5, with one pixel allowed for rounding.
      expect(picture.width).toBeLessThanOrEqual(column / 1.3 + 1);
    });
  });
});

describe('layers over a screen in a wide window', () => {
  // The 600 px column in the 1280 px window that the test below opens: (1280 - 600) / 2 = 340, and
  // 340 + 600 = 940.
  const column = { left: 340, right: 940 };
  const within = async (name: string, box: { x: number; y: number; width: number; height: number } | null, inset = 0) => {
    // A missing box fails here under its own name, before the edges are read from it.
    expect(box, name).not.toBeNull();
    expect(box!.x, `${name} left edge`).toBeGreaterThanOrEqual(column.left + inset);
    expect(box!.x + box!.width, `${name} right edge`).toBeLessThanOrEqual(column.right - inset);
  };

  it('keep the sleep-timer sheet, the menus and their buttons to the column', async () => {
    const { page } = await app.open({ prepare: adsOff, context: { viewport: { width: 1280, height: 800 } } });
    await page.getByRole('button', { name: names.playerCard }).click();
    const player = screenAt(page, routes.player);
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await settled(page);
    await lookedAt(page, 'wide-sleep-timer-sheet', async () => {
      const box = await sheet.boundingBox();
      await within('the sheet', box);
      expect(box!.width).toBe(600);
      const cancel = (await sheet.getByRole('button', { name: 'Cancel' }).boundingBox())!;
      const ok = (await sheet.getByRole('button', { name: 'Ok' }).boundingBox())!;
      // The buttons' left edges may lie at most about half the sheet apart, which fails if they
      // are spread towards the window's sides.
      expect(ok.x - cancel.x).toBeLessThan(600 / 2 + 1);
    });
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The sheet must be gone before the player's buttons beneath it are clicked.
    await sheet.waitFor({ state: 'detached' });

    // The speed button is matched by the start of its name, so text after it does not matter. The
    // second menu is looked up by role alone.
    for (const [control, menu] of [
      [/^Playback speed/, 'Playback speed'],
      ['Set as...', undefined],
    ] as const) {
      await player.getByRole('button', { name: control }).click();
      const list = page.getByRole('menu', menu ? { name: menu } : undefined);
      await list.waitFor();
      await settled(page);
      await lookedAt(page, `wide-menu-${String(control)}`, async () => within(`the menu of ${String(control)}`, await list.boundingBox()));
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
    }
  });
});
