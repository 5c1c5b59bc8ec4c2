import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { activeScreen, appSessions, assets, audioProbe, openCard, routes, watchAudio, names } from './support/app';
import { untilInteractive } from './support/browser';

const app = appSessions();
const tracks = assets.tracks.map((path) => `/${path}`);
const withWorker = { context: { serviceWorkers: 'allow' as const }, prepare: watchAudio };

/** Resolves once this page's registration has an activated worker (which need not control the page). */
const workerActivated = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
  });

const precachedFiles = (page: Page, files: string[]) =>
  page.evaluate((list) => Promise.all(list.map(async (file) => Boolean(await caches.match(file, { ignoreSearch: true })))), files);

async function playFirstTrack(page: Page): Promise<void> {
  await openCard(page, names.playerCard, routes.player);
  const player = activeScreen(page);
  await player.getByRole('button', { name: 'Play', exact: true }).and(player.locator(':enabled')).click();
}

/** The element has played past `seconds` without an error, and plays on. */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(async () => page.evaluate(() => (window as unknown as { __audio?: HTMLMediaElement }).__audio?.error?.message ?? null), { timeout: 1 })
    .toBeNull();
  await expect.poll(async () => (await audioProbe(page))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(seconds);
  expect(await page.evaluate(() => (window as unknown as { __audio?: HTMLMediaElement }).__audio?.error?.message ?? null)).toBeNull();
  expect((await audioProbe(page))?.paused).toBe(false);
}

describe('the offline worker on a first visit', () => {
  it('lets the first track of a first visit play on while it installs and activates', async () => {
    const { page } = await app.open(withWorker);
    // The player has loaded its first track from the network before the worker is there.
    await openCard(page, names.playerCard, routes.player);
    const player = activeScreen(page);
    await player.getByRole('button', { name: 'Play', exact: true }).and(player.locator(':enabled')).waitFor();
    await workerActivated(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await playsPast(page, 3);
    // The page that installed the worker keeps going to the network; the next start is the offline one.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await activeScreen(page).getByText(/error has occurred/i).count()).toBe(0);
  });

  it('puts back an offline copy the browser lost, on the next start online', async () => {
    const { page, context } = await app.open(withWorker);
    await workerActivated(page);
    expect(await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      return (await caches.keys()).length;
    })).toBe(0);

    await page.reload();
    await untilInteractive(page);
    await expect.poll(() => precachedFiles(page, ['/index.html', ...tracks]), { timeout: 30_000 }).toEqual(Array(tracks.length + 1).fill(true));

    await context.setOffline(true);
    await page.reload();
    await untilInteractive(page);
    await playFirstTrack(page);
    await playsPast(page, 1);
  });
});

describe('a new version', () => {
  const servers: PreviewServer[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** Serves a build folder on `port` (0: any free one); returns the address. */
  async function serve(outDir: string, port = 0): Promise<string> {
    const server = await preview({ build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: port !== 0 }, logLevel: 'warn' });
    servers.push(server);
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    return `http://127.0.0.1:${address.port}/`;
  }

  /** A copy of the build whose page differs, as the next deployment's would, with its worker's manifest to match. */
  function nextBuild(): string {
    const folder = mkdtempSync(join(tmpdir(), 'next-build-'));
    folders.push(folder);
    cpSync(resolve('dist'), folder, { recursive: true });
    const page = join(folder, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="next">'));
    const worker = join(folder, 'pwa-sw.js');
    const script = readFileSync(worker, 'utf8');
    const next = script.replace(/\{"revision":"[0-9a-f]+","url":"index.html"\}/, '{"revision":"next-build","url":"index.html"}');
    expect(next).not.toBe(script);
    writeFileSync(worker, next);
    return folder;
  }

  it('waits while the app plays, says so, and takes over when the user reloads', async () => {
    const first = await serve(resolve('dist'));
    const port = Number(new URL(first).port);
    const { page } = await app.open({ ...withWorker, path: first });
    await workerActivated(page);
    await page.reload();
    await untilInteractive(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await playFirstTrack(page);
    await playsPast(page, 1);

    // The next deployment goes up at the same address.
    await servers.shift()!.close();
    await serve(nextBuild(), port);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByText('A new version is available');
    await prompt.waitFor({ timeout: 30_000 });

    // It asked, and took nothing over meanwhile: the track plays on from the same worker's files.
    await playsPast(page, 3);
    expect(await page.locator('meta[name="build"]').count()).toBe(0);
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);

    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.locator('meta[name="build"][content="next"]').waitFor({ state: 'attached', timeout: 30_000 });
    await untilInteractive(page);
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false);
    expect(await prompt.count()).toBe(0);
  });
});
