import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resolveCards } from '../src/config/lookup';
import { argbToCss } from '../src/kit/color';
import { activeScreen, appSessions, assets, audioProbe, config, features, keepErrorReports, names, openCard, routes, screenAt, settled, trackAddress, watchAudio } from './support/app';
import { baseUrl, untilInteractive } from './support/browser';

const playerRoute = routes.player;
const tracks = assets.tracks.map((path) => `/${path}`);
const cards = names.cards;
// The track the offline test plays: the fifth, or the last of a shorter list.
const offlineTrack = Math.min(4, tracks.length - 1);
const app = appSessions();

async function goBack(page: Page): Promise<void> {
  // A screen with the drawer has no back button; the browser's back does the same.
  const back = activeScreen(page).getByRole('button', { name: 'Back', exact: true });
  if ((await back.count()) > 0) await back.click();
  else await page.goBack();
  await screenAt(page, routes.dashboard).waitFor();
}

describe('first screen', () => {
  it('comes with the HTML and is taken over by the app without being rendered again', async () => {
    const html = await (await fetch(baseUrl())).text();
    expect(html).toContain('data-prerendered');
    for (const name of cards) expect(html).toContain(`aria-label="${name}"`);
    // The pictures are asked for by the head already, before any script runs.
    expect(html.match(/<link rel="preload" as="image"[^>]*>/g)).toHaveLength(cards.length);
    // The pictures first, then the title font; the app's code is fetched only on the first tap or once
    // the browser is idle, so the head names none but the page's small entry.
    const head = html.slice(0, html.indexOf('</head>'));
    const [pictures, font] = ['rel="preload" as="image"', 'rel="preload" as="font"'];
    expect(head.lastIndexOf(pictures)).toBeLessThan(head.indexOf(font));
    expect(head.indexOf(pictures)).toBeGreaterThan(0);
    expect(head).not.toContain('rel="modulepreload"');
    expect(head.match(/<script [^>]*src=/g)).toHaveLength(1);
    // For search engines: a description, and a robots.txt that is a file of its own, not the app's page.
    expect(head).toMatch(/<meta name="description" content="[^"<]{50,}" \/>/);
    const robots = await fetch(new URL('/robots.txt', baseUrl()));
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    const messages: string[] = [];
    const { page } = await app.open({
      prepare: (context) =>
        context.addInitScript(() => {
          // Parsing is done and no script of the app has run yet: keep the nodes the HTML made.
          document.addEventListener('readystatechange', () => {
            if (document.readyState !== 'interactive') return;
            (window as unknown as { fromHtml: Element[] }).fromHtml = [...document.querySelectorAll('#root [data-card-kind], #root [data-card-kind] img, #root h1')];
          });
        }),
    });
    page.on('console', (message) => messages.push(message.text()));
    const kept = await page.evaluate(() => (window as unknown as { fromHtml: Element[] }).fromHtml.map((node) => node.isConnected));
    // The cards, their pictures and the title are still the nodes the HTML made.
    expect(kept).toHaveLength(2 * cards.length + 1);
    expect(kept.every(Boolean)).toBe(true);
    expect(messages.filter((text) => /hydrat|rendered again/i.test(text))).toEqual([]);

    // The taken-over cards answer taps.
    await openCard(page, names.playerCard, playerRoute);
  });

  it('asks for no font face before the app runs but the one the titles are drawn in', async () => {
    // The face of a part that the first screen hides (the closed search bar, the empty results) would
    // share the page's few connections with the pictures and the code for nothing.
    const faces: string[] = [];
    const { page } = await app.open({
      prepare: async (context) => {
        await context.route(/\/static\/boot-[\w-]+\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
        context.on('request', (request) => {
          if (/\.woff2?$/.test(request.url())) faces.push(request.url().replace(/^.*\/([a-z-]+?-\d+)-normal.*$/, '$1'));
        });
      },
      interactive: false,
    });
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    expect(await page.locator('#root[data-prerendered] [data-card-kind]').count()).toBe(cards.length);
    // The faces of the card titles and the header's title.
    const titles = [...resolveCards(features.dashboard, config).map((card) => card.titleStyle), features.dashboard.theme?.appBar?.titleStyle];
    const drawn = new Set(titles.flatMap((style) => (style?.fontFamily ? [`${style.fontFamily.toLowerCase()}-latin-${style.fontWeight ?? 400}`] : [])));
    expect(new Set(faces)).toEqual(drawn);
  });
});

describe('offline', () => {
  it('installs the service worker, then starts and plays a later track with the network off', async () => {
    const { page, context } = await app.open({ context: { serviceWorkers: 'allow' }, prepare: watchAudio });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The page that installed the worker stays on the network; the next start is the worker's.
    await page.reload();
    await untilInteractive(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    const cached = await page.evaluate(
      (files) => Promise.all(files.map(async (file) => Boolean(await caches.match(file, { ignoreSearch: true })))),
      tracks,
    );
    expect(cached).toEqual(tracks.map(() => true));

    await context.setOffline(true);
    await page.reload();
    await untilInteractive(page);
    expect(await page.evaluate(() => fetch('/not-a-packaged-file.txt').then(() => 'online', () => 'offline'))).toBe('offline');

    // A byte range of a track, as an audio element asks for it, is cut from the cached file.
    const slice = await page.evaluate(async (file) => {
      const response = await fetch(file, { headers: { Range: 'bytes=100-199' } });
      return { status: response.status, range: response.headers.get('Content-Range'), length: (await response.arrayBuffer()).byteLength };
    }, tracks[offlineTrack]!);
    expect(slice).toMatchObject({ status: 206, length: 100, range: expect.stringMatching(/^bytes 100-199\/\d+$/) });

    await openCard(page, names.playerCard, playerRoute);
    const player = activeScreen(page);
    await player.getByRole('button', { name: 'Next', exact: true }).and(player.locator(':enabled')).waitFor();
    await player.getByRole('button', { name: 'Track list', exact: true }).click();
    await player.getByRole('list', { name: 'Tracks' }).getByRole('button').nth(offlineTrack).click();
    await expect.poll(() => player.getByTestId('now-playing').textContent()).toContain(names.tracks[offlineTrack]!);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audioProbe(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    const playing = await audioProbe(page);
    expect(playing?.paused).toBe(false);
    expect(playing?.src).toMatch(trackAddress(offlineTrack));
  });

  it('offers a valid manifest with the scheme colours and real icons', async () => {
    const { page } = await app.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', baseUrl());
    const manifest = await (await fetch(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: names.app,
      short_name: names.app.replace(/"/g, ''),
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: argbToCss(features.dashboard.theme?.appBar?.backgroundColor ?? config.theme.colorScheme.primary),
      background_color: argbToCss(config.theme.colorScheme.background),
    });
    const sizes: string[] = [];
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
      const bytes = new Uint8Array(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
      const view = new DataView(bytes.buffer);
      // The PNG header holds the real width and height.
      expect([...bytes.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
      expect(`${view.getUint32(16)}x${view.getUint32(20)}`).toBe(icon.sizes);
      sizes.push(icon.sizes);
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});

describe('content security policy', () => {
  it('is strict, and nothing is blocked while the whole app is used', async () => {
    const violations: string[] = [];
    const envelopes: string[] = [];
    const { page } = await app.open({
      prepare: async (context) => {
        await keepErrorReports(context, envelopes);
        // Runs in every frame, the packaged pages' frames included.
        await context.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (event) => {
            console.error(`csp-violation ${event.effectiveDirective} ${event.blockedURI}`);
          });
        });
      },
    });
    page.on('console', (message) => {
      if (/csp-violation|Content Security Policy/i.test(message.text())) violations.push(message.text());
    });

    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    const directives = new Map(policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('frame-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(expect.arrayContaining([
      "'self'", `https://${new URL(config.controlService.baseUrl).hostname}`, new URL(config.errorReport.dsn).origin,
    ]));

    await openCard(page, names.playerCard, playerRoute);
    const player = activeScreen(page);
    await player.getByRole('button', { name: 'Next', exact: true }).and(player.locator(':enabled')).waitFor();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await player.getByRole('button', { name: 'Track list', exact: true }).click();
    await page.getByRole('button', { name: 'Playback speed' }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await settled(page);
    await goBack(page);

    await openCard(page, names.pageCard, routes.customPage);
    const frame = activeScreen(page).locator('[data-testid="web-view"] iframe').contentFrame();
    await frame.locator('h1').waitFor();
    await goBack(page);

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).pressSequentially(names.tracks[0]!);
    await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: names.player }).waitFor();
    await page.getByRole('button', { name: 'Close search' }).click();

    await activeScreen(page).getByRole('button', { name: 'About' }).first().click();
    await screenAt(page, routes.about).waitFor();
    await goBack(page);

    // The error-reporting SDK arrives after the first paint and may send to its host.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('reported under the policy');
      });
    });
    await expect.poll(() => envelopes.some((body) => body.includes('reported under the policy')), { timeout: 10_000 }).toBe(true);
    expect(violations).toEqual([]);
  });
});
