import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, openApp, type AppSession } from './support/browser';

const playerRoute = '/audioplayer_1699000100_8e2d4a6b1c';
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const activeRoute = (s: AppSession) => s.page.locator('section[data-active="true"]').getAttribute('data-route');

describe('dashboard and navigation', () => {
  it('shows the four cards as full-width squares in order', async () => {
    session = await openApp();
    const cards = session.page.locator('section[data-active="true"] [data-card-kind]');
    await cards.first().waitFor();
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual([
      'Nature Sounds', 'More Apps', 'Rate Us', 'Privacy Policy',
    ]);
    const squares = await session.page.locator('[role="listitem"] > div').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return [Math.round(box.width), Math.round(box.height)];
      }),
    );
    expect(squares).toEqual([[360, 360], [360, 360], [360, 360], [360, 360]]);
    expect(await session.page.title()).toBe('"Meadow Sounds"');
  });

  it('fades the header while the cards scroll up', async () => {
    session = await openApp();
    const { page } = session;
    const toolbar = page.locator('[data-testid="dashboard-header"] .MuiToolbar-root');
    await toolbar.waitFor();
    const opacityAt = async (y: number) => {
      await page.locator('[data-testid="dashboard-scroll"]').evaluate((node, top) => node.scrollTo(0, top), y);
      await page.waitForTimeout(100);
      return Number(await toolbar.evaluate((node) => getComputedStyle(node).opacity));
    };
    expect(await opacityAt(0)).toBe(1);
    expect(await opacityAt(28)).toBeCloseTo(0.5, 1);
    expect(await opacityAt(200)).toBe(0);
  });

  it('opens the player from its card and comes back to the same scroll offset, also with the browser back', async () => {
    session = await openApp();
    const { page } = session;
    const scroller = page.locator('section[data-active="true"] [data-testid="dashboard-scroll"]');
    await scroller.waitFor();
    await scroller.evaluate((node) => node.scrollTo(0, 50));
    await page.getByRole('button', { name: 'Nature Sounds' }).click();
    // The first transition may show the house interstitial; the player opens when it is closed.
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await expect.poll(async () => (await closeAd.count()) > 0 || (await activeRoute(session!)) === playerRoute).toBe(true);
    if ((await closeAd.count()) > 0) await closeAd.click();
    await expect.poll(() => activeRoute(session!)).toBe(playerRoute);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect.poll(() => activeRoute(session!)).toBe('/dashboard_1699000000_3f9a1c2b7d');
    expect(await scroller.evaluate((node) => node.scrollTop)).toBe(50);

    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect.poll(() => activeRoute(session!)).toBe('/custompage_1699000200_5b7e9d0a3f');
    await page.locator('section[data-active="true"]').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => activeRoute(session!)).toBe('/dashboard_1699000000_3f9a1c2b7d');
  });

  it('opens About with the version line and the quoted name, and its developer page', async () => {
    session = await openApp();
    const { page, context } = session;
    // The action's own icon size, not the bar's larger size for action icons.
    // Polled: the buttons are swapped for their tooltip-wrapped twins when that chunk arrives.
    const icon = page.getByRole('button', { name: 'About' }).locator('svg');
    await expect.poll(async () => {
      const box = await icon.boundingBox();
      return [box?.width, box?.height];
    }).toEqual([24, 24]);
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => activeRoute(session!)).toBe('/about');
    const about = page.locator('section[data-active="true"]');
    await about.getByText('VERSION 2.0.3 / 1.4').waitFor();
    expect(await about.getByRole('heading', { level: 2 }).textContent()).toBe('"Meadow Sounds"');
    await about.getByText('Bright Meadow Studio').waitFor();
    const opened = context.waitForEvent('request', (request) => request.url().startsWith('https://brightmeadow.example'));
    await about.getByRole('button', { name: "DEVELOPER'S PAGE" }).click();
    expect((await opened).url()).toBe('https://brightmeadow.example/');
  });

  it("keeps About's scroll bar on screen where the phone's own fades out", async () => {
    // A short phone with overlay scroll bars: the About text does not fit.
    session = await openApp({ context: { viewport: { width: 360, height: 420 }, isMobile: true } });
    const { page } = session;
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => activeRoute(session!)).toBe('/about');
    const about = page.locator('section[data-active="true"]');
    const view = about.getByTestId('about-scroll');
    const thumb = about.getByTestId('about-scroll-thumb');
    await thumb.waitFor();
    const box = async () => (await thumb.boundingBox())!;
    const viewBox = (await view.boundingBox())!;
    expect((await box()).height).toBeGreaterThan(20);
    expect(Math.round((await box()).y)).toBe(Math.round(viewBox.y));

    await view.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await page.waitForTimeout(1500);
    const end = await box();
    expect(Math.round(end.y + end.height)).toBe(Math.round(viewBox.y + viewBox.height));
  });

  it('asks the launcher for the store address of a link card, with no interstitial', async () => {
    session = await openApp();
    const { page, context } = session;
    const opened = context.waitForEvent('request', (request) => request.url().startsWith('https://play.google.com'));
    await page.getByRole('button', { name: 'Rate Us' }).click();
    const request = await opened;
    expect(request.url()).toBe('https://play.google.com/store/apps/details?id=com.brightmeadow.sounds');
    // A new browsing context: the app's own page stays where it was.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    expect(await activeRoute(session)).toBe('/dashboard_1699000000_3f9a1c2b7d');
  });
});

describe('the served site', () => {
  it.each(['downloaded_assets/nowhere.mp3', 'downloaded_assets/custompage_1699000200_5b7e9d0a3f/absent.html', 'assets/absent.html'])(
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
    session = await openApp({
      prepare: (context) =>
        context.route(/errors\.brightmeadow\.example/, async (route) => {
          envelopes.push(route.request().postData() ?? '');
          await route.fulfill({ status: 200, body: '{}' });
        }),
    });
    const { page } = session;
    await page.getByRole('button', { name: 'Nature Sounds' }).waitFor();
    await page.evaluate(() => {
      setTimeout(function explode() {
        throw new Error('kaboom from the test');
      });
    });
    await expect.poll(() => envelopes.find((body) => body.includes('kaboom from the test')), { timeout: 10_000 }).toBeTruthy();
    const body = envelopes.find((text) => text.includes('kaboom from the test')) ?? '';
    const event = JSON.parse(body.split('\n').find((line) => line.includes('kaboom from the test')) ?? '{}');
    expect(event.release).toBe('com.brightmeadow.sounds+1.4+1010@2.0.3');
    expect(event.user).toMatchObject({ id: '5831' });
    expect(event.tags).toMatchObject({ builderVersion: '2.0.3', appId: 'com.brightmeadow.sounds', appVersion: '1.4', versionCode: '1010' });
    const frames = event.exception.values[0].stacktrace.frames as Array<{ function?: string }>;
    expect(frames.some((frame) => frame.function === 'explode')).toBe(true);
  });
});
