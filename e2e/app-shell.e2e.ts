import { describe, expect, it } from 'vitest';
import { activeRoute, activeScreen, appSessions, assets, config, features, keepErrorReports, linkCards, mediaHandlerNames, names, openCard, pressMediaKey, routes, settled, watchMediaHandlers } from './support/app';
import { baseUrl } from './support/browser';

const app = appSessions();

describe('dashboard and navigation', () => {
  it('shows the cards as full-width squares in order', async () => {
    const { page } = await app.open();
    const cards = activeScreen(page).locator('[data-card-kind]');
    await cards.first().waitFor();
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual(names.cards);
    const squares = await page.locator('[role="listitem"] > div').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return [Math.round(box.width), Math.round(box.height)];
      }),
    );
    expect(squares).toEqual(names.cards.map(() => [360, 360]));
    expect(await page.title()).toBe(names.app);
  });

  it('fades the header while the cards scroll up', async () => {
    const { page } = await app.open();
    const toolbar = page.locator('[data-testid="dashboard-header"] .MuiToolbar-root');
    await toolbar.waitFor();
    const scrollTo = (y: number) => page.locator('[data-testid="dashboard-scroll"]').evaluate((node, top) => node.scrollTo(0, top), y);
    const opacity = async () => Number(await toolbar.evaluate((node) => getComputedStyle(node).opacity));
    await scrollTo(0);
    await expect.poll(opacity).toBe(1);
    await scrollTo(28);
    await expect.poll(opacity).toBeCloseTo(0.5, 1);
    await scrollTo(200);
    await expect.poll(opacity).toBe(0);
  });

  it('opens the player from its card and comes back to the same scroll offset, also with the browser back', async () => {
    const { page } = await app.open();
    const scroller = activeScreen(page).locator('[data-testid="dashboard-scroll"]');
    await scroller.waitFor();
    await scroller.evaluate((node) => node.scrollTo(0, 50));
    // The first transition may show the house interstitial; the player opens when it is closed.
    await openCard(page, names.playerCard, routes.player);
    await expect.poll(() => activeRoute(page)).toBe(routes.player);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect.poll(() => activeRoute(page)).toBe(routes.dashboard);
    expect(await scroller.evaluate((node) => node.scrollTop)).toBe(50);

    await page.getByRole('button', { name: names.pageCard }).click();
    await expect.poll(() => activeRoute(page)).toBe(routes.customPage);
    // A page with the drawer has no back button; the browser's back leads home all the same.
    if (features.customPage.navigationButton === 'drawer') await page.goBack();
    else await activeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => activeRoute(page)).toBe(routes.dashboard);
  });

  it('opens About with the version line and the quoted name, and its developer page', async () => {
    const { page, context } = await app.open();
    // The action's own icon size, not the bar's larger size for action icons.
    // Polled: the buttons are swapped for their tooltip-wrapped twins when that chunk arrives.
    const icon = page.getByRole('button', { name: 'About' }).first().locator('svg');
    await expect.poll(async () => {
      const box = await icon.boundingBox();
      return [box?.width, box?.height];
    }).toEqual([24, 24]);
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect.poll(() => activeRoute(page)).toBe(routes.about);
    const about = activeScreen(page);
    await about.getByText(`VERSION ${config.builderVersion} / ${config.appVersion}`).waitFor();
    expect(await about.getByRole('heading', { level: 2 }).textContent()).toBe(names.app);
    await about.getByText(names.developer).waitFor();
    const opened = context.waitForEvent('request', (request) => request.url().startsWith(new URL(names.developerUrl).origin));
    await about.getByRole('button', { name: "DEVELOPER'S PAGE" }).click();
    expect((await opened).url()).toBe(names.developerUrl);
  });

  it("keeps About's scroll bar on screen where the phone's own fades out", async () => {
    // A short phone with overlay scroll bars: the About text does not fit.
    const { page } = await app.open({ context: { viewport: { width: 360, height: 420 }, isMobile: true } });
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect.poll(() => activeRoute(page)).toBe(routes.about);
    // Measured and scrolled once the screen has come in and its text has its own font, not during either.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settled(page);
    const about = activeScreen(page);
    const view = about.getByTestId('about-scroll');
    const thumb = about.getByTestId('about-scroll-thumb');
    await thumb.waitFor();
    const box = async () => (await thumb.boundingBox())!;
    const viewBox = (await view.boundingBox())!;
    expect((await box()).height).toBeGreaterThan(20);
    expect(Math.round((await box()).y)).toBe(Math.round(viewBox.y));

    await view.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    const bottom = async () => {
      const end = await box();
      return Math.round(end.y + end.height);
    };
    await expect.poll(bottom).toBe(Math.round(viewBox.y + viewBox.height));
    // On purpose: the time in which the phone's own scroll bar fades out.
    await page.waitForTimeout(1500);
    expect(await thumb.isVisible()).toBe(true);
    expect(await bottom()).toBe(Math.round(viewBox.y + viewBox.height));
  });

  it.each(linkCards.map((card) => [card.title, card.url]))('asks the launcher for the address of the link card %s, with no interstitial', async (title, url) => {
    const { page, context } = await app.open();
    const opened = context.waitForEvent('request', (request) => request.url().startsWith(new URL(url).origin));
    await page.getByRole('button', { name: title }).click();
    const request = await opened;
    expect(request.url()).toBe(url);
    // A new browsing context: the app's own page stays where it was.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    expect(await activeRoute(page)).toBe(routes.dashboard);
  });
});

describe('the served site', () => {
  it.each(['downloaded_assets/nowhere.mp3', `${assets.pageFolder}/absent.html`, 'assets/absent.html'])(
    'answers 404 for the packaged file %s that does not exist, not with the app page',
    async (path) => {
      const response = await fetch(new URL(path, baseUrl()), { headers: { Accept: '*/*' } });
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<div id="root"');
    },
  );
});

describe('error reporting', () => {
  it('sends an uncaught error with release, user, tags and stack', async () => {
    const envelopes: string[] = [];
    const { page } = await app.open({
      prepare: (context) => keepErrorReports(context, envelopes),
    });
    await page.getByRole('button', { name: names.playerCard }).waitFor();
    await page.evaluate(() => {
      setTimeout(function explode() {
        throw new Error('kaboom from the test');
      });
    });
    await expect.poll(() => envelopes.find((body) => body.includes('kaboom from the test')), { timeout: 10_000 }).toBeTruthy();
    const body = envelopes.find((text) => text.includes('kaboom from the test')) ?? '';
    const event = JSON.parse(body.split('\n').find((line) => line.includes('kaboom from the test')) ?? '{}');
    expect(event.release).toBe(`${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`);
    expect(event.user).toMatchObject({ id: config.errorReport.builderAppId });
    expect(event.tags).toMatchObject({ builderVersion: config.builderVersion, appId: config.appId, appVersion: config.appVersion, versionCode: String(config.versionCode) });
    const frames = event.exception.values[0].stacktrace.frames as Array<{ function?: string }>;
    expect(frames.some((frame) => frame.function === 'explode')).toBe(true);
  });
});

describe('failures nobody waits for', () => {
  it('sends a lock-screen Play that fails once, with its cause, however often it is pressed', async () => {
    const envelopes: string[] = [];
    const { page } = await app.open({
      prepare: async (context) => {
        await keepErrorReports(context, envelopes);
        await watchMediaHandlers(context);
        await context.addInitScript(() => {
          // As a web view does when it will not start sound without a gesture.
          HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
        });
      },
    });
    const player = await openCard(page, names.playerCard, routes.player);
    // Loaded first: a Play during the load is the load's to start.
    await expect.poll(() => player.getByTestId('play-ring').getAttribute('data-spinning'), { timeout: 10_000 }).toBe('false');
    await expect.poll(() => mediaHandlerNames(page)).toContain('play');
    for (let press = 0; press < 3; press++) await pressMediaKey(page, 'play');
    const failures = () => envelopes.filter((body) => body.includes('Media control play failed'));
    await expect.poll(() => failures().length, { timeout: 10_000 }).toBe(1);
    const body = failures()[0] ?? '';
    const event = JSON.parse(body.split('\n').find((line) => line.includes('Media control play failed')) ?? '{}');
    const values = event.exception.values as Array<{ type: string; value: string }>;
    expect(values.map((value) => value.type)).toEqual(expect.arrayContaining(['UnawaitedFailure', 'NotAllowedError']));
    // The SDK may still be sending: give a repeat the time it would need to show up.
    await page.waitForTimeout(1500);
    expect(failures()).toHaveLength(1);
  });
});
