import { createHmac } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { activeRoute, activeScreen, appSessions, config, features, hosts, lookedAt, names, routes, settled } from './support/app';

const dashboardRoute = routes.dashboard;
const playerRoute = routes.player;
const appKey = config.controlService.appKey;
// Whether this app shows an interstitial on the way to its player.
const interstitials = config.interstitialUnits.length > 0 && features.player.interstitialPlacements.length > 0;
const signingKey = loadEnv('production', process.cwd(), 'VITE_').VITE_CONTROL_SIGNING_KEY ?? '';

const app = appSessions();

/** Answers the control service as the real one would, and keeps every request it got. */
async function controlService(context: BrowserContext, answer: object, requests: URL[]) {
  await context.route(hosts.control, (route) => {
    requests.push(new URL(route.request().url()));
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(answer),
    });
  });
}

/** Opens the app with the service answering, and waits until the answer is in and the interstitial has loaded. */
async function start(answer: object = { isEnabled: true }, path?: string) {
  const requests: URL[] = [];
  const lines: string[] = [];
  const session = await app.open({
    path,
    prepare: async (context) => {
      context.on('console', (message) => lines.push(message.text()));
      await controlService(context, answer, requests);
    },
  });
  if (config.interstitialUnits.length > 0) await expect.poll(() => lines.some((line) => line.startsWith('Admob Interstitial Ad: loaded -->  '))).toBe(true);
  // The client prints the decoded answer once it has it.
  await expect.poll(() => lines.includes(JSON.stringify(answer))).toBe(true);
  return { page: session.page, requests, lines, pings: () => requests.filter((url) => url.pathname === '/v3/ping/') };
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** How many pixels of a screenshot differ from its top-left one, counted in a blank page of the context. */
async function pixelsUnlikeTheCorner(page: Page, png: Buffer): Promise<number> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (base64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(bitmap, 0, 0);
      const { data } = context2d.getImageData(0, 0, bitmap.width, bitmap.height);
      let differing = 0;
      for (let at = 0; at < data.length; at += 4) {
        if (Math.abs(data[at]! - data[0]!) + Math.abs(data[at + 1]! - data[1]!) + Math.abs(data[at + 2]! - data[2]!) > 2) differing++;
      }
      return differing;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

describe('interstitial between feature transitions', () => {
  it.runIf(!interstitials)('opens the player at once when the app has no interstitial for it, though the service allows ads', async () => {
    const { page, requests, pings } = await start({ isEnabled: true, interstitialDelay: 0 });
    expect(Object.fromEntries(pings()[0]!.searchParams)).toMatchObject({ _v: '3', a: appKey, l: '1', f: '0' });
    await page.getByRole('button', { name: names.playerCard }).click();
    await expect.poll(() => activeRoute(page)).toBe(playerRoute);
    expect(await interstitial(page).count()).toBe(0);
    expect(requests.filter((url) => url.pathname === '/v3/event/')).toHaveLength(0);
  });

  it.runIf(interstitials)('shows the house ad on the player card, opens the player when it is closed and reports the show signed', async () => {
    const { page, requests, pings, lines } = await start();
    expect(pings()).toHaveLength(1);
    expect(Object.fromEntries(pings()[0]!.searchParams)).toMatchObject({ _v: '3', a: appKey, l: '1', f: '0' });

    await page.getByRole('button', { name: names.playerCard }).click();
    await interstitial(page).waitFor();
    expect(await activeRoute(page)).toBe(dashboardRoute);
    const close = page.getByRole('button', { name: 'Close ad' });
    const box = await close.boundingBox();
    expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 360 && box.y + box.height <= 740).toBe(true);

    await expect.poll(() => requests.filter((url) => url.pathname === '/v3/event/').length).toBe(1);
    const report = requests.find((url) => url.pathname === '/v3/event/')!;
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = report.searchParams.get('t')!;
    const expected = createHmac('sha1', signingKey).update(`${appKey}:${t}:admob:i`).digest('base64url').toLowerCase();
    expect(Object.fromEntries(report.searchParams)).toEqual({ _v: '3', a: appKey, n: 'admob', e: 'i', t, _s: expected });
    expect(lines).toContain(`Report url -> ${report.href}`);

    await close.click();
    await expect.poll(() => activeRoute(page)).toBe(playerRoute);
    expect(await interstitial(page).count()).toBe(0);

    // Within the interval the next transition opens at once.
    await page.goBack();
    await expect.poll(() => activeRoute(page)).toBe(dashboardRoute);
    await page.getByRole('button', { name: names.playerCard }).click();
    await expect.poll(() => activeRoute(page)).toBe(playerRoute);
    expect(await interstitial(page).count()).toBe(0);
    expect(requests.filter((url) => url.pathname === '/v3/event/')).toHaveLength(1);
  });

  it.runIf(interstitials).each([
    ['a phone', { width: 360, height: 740 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])('covers the app opaquely on %s, its badge and close button clear of the system bars', async (_, viewport) => {
    const { page } = await start();
    await page.setViewportSize(viewport);
    // A phone's status bar and gesture bar, as the web view reports them.
    const insets = { top: 24, right: 0, bottom: 48, left: 0 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
    await page.getByRole('button', { name: names.playerCard }).click();
    const ad = interstitial(page);
    await ad.waitFor();
    await settled(page);
    await lookedAt(page, `house-interstitial-${viewport.width}`, async () => {
      const close = (await page.getByRole('button', { name: 'Close ad' }).boundingBox())!;
      const badge = (await ad.getByText('Ad', { exact: true }).boundingBox())!;
      for (const box of [close, badge]) {
        expect(box.y).toBeGreaterThanOrEqual(insets.top + 8);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 8);
      }
      expect(badge.x + badge.width).toBeLessThan(close.x);
      // With the ad's own parts hidden, what is left is its backdrop alone: not a pixel of the app below.
      await ad.evaluate((node) => {
        for (const child of node.querySelectorAll('*')) (child as HTMLElement).style.visibility = 'hidden';
      });
      expect(await pixelsUnlikeTheCorner(page, await page.screenshot())).toBe(0);
    });
  });

  it('opens features at once when the service switches ads off, and keeps the banners', async () => {
    const { page } = await start({ isEnabled: false });
    await page.getByRole('button', { name: names.playerCard }).click();
    await expect.poll(() => activeRoute(page)).toBe(playerRoute);
    expect(await interstitial(page).count()).toBe(0);
    await activeScreen(page).getByRole('complementary', { name: 'Advertisement' }).waitFor();
  });

  it('asks the service before the views have loaded, so an early "ads off" already holds for the first tap', async () => {
    const requests: URL[] = [];
    const steps: string[] = [];
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    const session = await app.open({
      prepare: async (context) => {
        context.on('console', (message) => {
          if (message.text() !== JSON.stringify({ isEnabled: false })) return;
          steps.push('answer applied');
          release();
        });
        await controlService(context, { isEnabled: false }, requests);
        // The views' chunk is held until the answer is in: start-up must not wait for it to ping.
        await context.route(/\/static\/mount-root-view-[\w-]+\.js$/, async (route) => {
          await answered;
          steps.push('views sent');
          await route.continue();
        });
      },
    });
    expect(steps).toEqual(['answer applied', 'views sent']);
    const { page } = session;
    await page.getByRole('button', { name: names.playerCard }).click();
    await expect.poll(() => activeRoute(page)).toBe(playerRoute);
    expect(await interstitial(page).count()).toBe(0);
  });

  it('pings again on the return to the foreground with f=1', async () => {
    const { page, pings } = await start();
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect.poll(() => pings().length).toBe(2);
    expect(Object.fromEntries(pings()[1]!.searchParams)).toMatchObject({ l: '0', f: '1' });
  });
});

describe('banners', () => {
  /**
   * The banner of the top screen: 320 x 50, centred, at the bottom above nothing but the safe area. Taken
   * once the screen has come to rest: the banner may load while its screen still slides in.
   */
  async function bannerBox(page: Page) {
    const banner = activeScreen(page).getByRole('complementary', { name: 'Advertisement' });
    await banner.waitFor();
    await expect.poll(() => activeScreen(page).getByTestId('banner-slot').getAttribute('data-state')).toBe('BannerLoaded');
    await settled(page);
    return banner.boundingBox();
  }

  it('sits at the bottom of the dashboard and the player, and not on About', async () => {
    const { page } = await start({ isEnabled: true, interstitialDelay: 180000 });
    expect(await bannerBox(page)).toEqual({ x: 20, y: 690, width: 320, height: 50 });

    await page.getByRole('button', { name: names.playerCard }).click();
    if (interstitials) await page.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => activeRoute(page)).toBe(playerRoute);
    expect(await bannerBox(page)).toEqual({ x: 20, y: 690, width: 320, height: 50 });

    await activeScreen(page).getByRole('button', { name: 'About' }).first().click();
    await expect.poll(() => activeRoute(page)).toBe('/about');
    expect(await activeScreen(page).getByTestId('banner-slot').count()).toBe(0);
    expect(await activeScreen(page).getByRole('complementary', { name: 'Advertisement' }).count()).toBe(0);
  });
});
