import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { activeScreen, appSessions, assets, audioProbe, features, names, openCard, routes, screenAt, settled, watchAudio } from './support/app';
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

describe('the offline worker and the files beside the page', () => {
  // Every file of the build outside its hashed and packaged folders: the worker itself, the robots file,
  // the manifest and the icons. None of them is a page, so none may come back as the app's page.
  const files = readdirSync(resolve('dist'), { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== 'index.html')
    .map((entry) => entry.name);

  it('answers an address of each with that file, not the app, once the worker controls the page', async () => {
    expect(files).toEqual(expect.arrayContaining(['robots.txt', 'pwa-sw.js']));
    const { page } = await app.open(withWorker);
    await workerActivated(page);
    await page.reload();
    await untilInteractive(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Opened as a visitor or a crawler would: a navigation, which is what the app's fallback answers.
    const opened: Record<string, boolean> = {};
    for (const file of files) {
      const response = await page.goto(new URL(`/${file}`, page.url()).href);
      const body = await response!.body();
      opened[file] = response!.ok() && body.equals(readFileSync(join(resolve('dist'), file)));
    }
    expect(opened).toEqual(Object.fromEntries(files.map((file) => [file, true])));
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

  /**
   * The next deployment as it really comes: every chunk under a new name, so the server no longer has the
   * ones a page of this build may still ask for. Returns the folder and the old names.
   */
  function renamedBuild(): { folder: string; oldChunks: string[] } {
    const folder = nextBuild();
    const chunks = join(folder, 'static');
    const oldChunks = readdirSync(chunks).filter((name) => name.endsWith('.js'));
    const renamed = new Map(oldChunks.map((name) => [name, name.replace(/\.js$/, 'n.js')]));
    const names = new RegExp([...renamed.keys()].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
    for (const name of oldChunks) renameSync(join(chunks, name), join(chunks, renamed.get(name)!));
    for (const path of [join(folder, 'index.html'), join(folder, 'pwa-sw.js'), ...[...renamed.values()].map((name) => join(chunks, name))]) {
      writeFileSync(path, readFileSync(path, 'utf8').replace(names, (name) => renamed.get(name)!));
    }
    return { folder, oldChunks };
  }

  /** The current build served on a port of its own, opened, and reloaded once its worker controls the page. */
  async function openUnderWorker(): Promise<{ address: string; port: number } & Awaited<ReturnType<typeof app.open>>> {
    const first = await serve(resolve('dist'));
    const session = await app.open({ ...withWorker, path: first });
    await workerActivated(session.page);
    await session.page.reload();
    await untilInteractive(session.page);
    return { ...session, address: first, port: Number(new URL(first).port) };
  }

  it('keeps a page on the earlier version working after another page took the new one, and its Reload takes it too', async () => {
    const { page, context, address: first, port } = await openUnderWorker();
    const other = await context.newPage();
    await other.goto(first);
    await untilInteractive(other);
    for (const tab of [page, other]) expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const failed: string[] = [];
    other.on('response', (response) => {
      if (response.status() >= 400 && response.url().startsWith(first)) failed.push(`${response.status()} ${response.url()}`);
    });

    // The next deployment goes up at the same address and is found while the app is open: the tab comes back to the front.
    await servers.shift()!.close();
    const { folder, oldChunks } = renamedBuild();
    await serve(folder, port);
    const prompt = page.getByText('A new version is available');
    // Asked again until the app's listener (set up once the first screen is idle) has heard one.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        return prompt.isVisible();
      }, { timeout: 30_000 })
      .toBe(true);
    await other.getByText('A new version is available').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.locator('meta[name="build"][content="next"]').waitFor({ state: 'attached', timeout: 30_000 });
    await untilInteractive(page);

    // The other tab still runs the earlier version; what it loads now (the player, the artwork reader) is of that version.
    expect(await other.locator('meta[name="build"]').count()).toBe(0);
    await openCard(other, names.playerCard, routes.player);
    const player = activeScreen(other);
    await player.getByRole('button', { name: 'Play', exact: true }).and(player.locator(':enabled')).click();
    await playsPast(other, 1);
    await expect.poll(() => player.getByTestId('picture-layer').getAttribute('data-state').catch(() => null), { timeout: 15_000 }).toBe('ImageShown');
    expect(failed).toEqual([]);

    // Its prompt is still up, and its Reload brings the new version.
    await other.getByRole('button', { name: 'Reload', exact: true }).click();
    await other.locator('meta[name="build"][content="next"]').waitFor({ state: 'attached', timeout: 30_000 });
    await untilInteractive(other);

    // With no page left on it, the earlier version's files leave the offline copy.
    const cachedChunks = () =>
      other.evaluate(async () => {
        const names: string[] = [];
        for (const cacheName of await caches.keys()) {
          for (const request of await (await caches.open(cacheName)).keys()) names.push(new URL(request.url).pathname.replace(/^.*\//, ''));
        }
        return names;
      });
    await expect.poll(async () => (await cachedChunks()).filter((name) => oldChunks.includes(name)), { timeout: 15_000 }).toEqual([]);
    expect((await cachedChunks()).filter((name) => name.endsWith('n.js')).length).toBe(oldChunks.length);
  });

  it('puts its prompt where it covers no control of any screen', async () => {
    const { page, port } = await openUnderWorker();
    await servers.shift()!.close();
    await serve(nextBuild(), port);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const bar = page.getByTestId('update-bar');
    await bar.waitFor({ timeout: 30_000 });

    /**
     * The enabled controls of the screen on top whose centre the screen shows (not hidden, not scrolled out
     * of a list), and whether a tap at that centre lands on the control.
     */
    const hits = () =>
      page.evaluate(() => {
        const screen = document.querySelector('section[data-active="true"]')!;
        const controls = screen.querySelectorAll<HTMLElement>('button, a[href], input, iframe, [role="button"], [role="slider"], [tabindex="0"]');
        return [...controls].flatMap((control) => {
          // A disabled control takes no taps (the toolkit lets them through), so a tap cannot tell.
          if (control.matches(':disabled') || control.closest('[inert], [aria-hidden="true"]')) return [];
          if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return [];
          const { left, top, right, bottom } = screen.getBoundingClientRect();
          const shown = { left, top, right, bottom };
          for (let node = control.parentElement; node && node !== screen; node = node.parentElement) {
            const style = getComputedStyle(node);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const clip = node.getBoundingClientRect();
            shown.left = Math.max(shown.left, clip.left);
            shown.top = Math.max(shown.top, clip.top);
            shown.right = Math.min(shown.right, clip.right);
            shown.bottom = Math.min(shown.bottom, clip.bottom);
          }
          const box = control.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (box.width === 0 || box.height === 0 || y < shown.top || y >= shown.bottom || x < shown.left || x >= shown.right) return [];
          const hit = document.elementFromPoint(x, y);
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
          return [{ name, landsOnIt: hit !== null && (control === hit || control.contains(hit)) }];
        });
      });
    const check = async (route: string, expected: string[]) => {
      await screenAt(page, route).waitFor();
      await settled(page);
      const found = await hits();
      expect(found.filter((hit) => !hit.landsOnIt), route).toEqual([]);
      for (const name of expected) expect(found.map((hit) => hit.name), route).toContain(name);
      // The prompt itself takes its own taps.
      const box = (await page.getByRole('button', { name: 'Reload', exact: true }).boundingBox())!;
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="update-bar"]') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    };
    const back = async () => {
      // The browser's back: a screen of the drawer kind has no Back button of its own.
      await page.goBack();
      await screenAt(page, routes.dashboard).waitFor();
    };

    await check(routes.dashboard, [names.playerCard]);
    await openCard(page, names.playerCard, routes.player);
    await activeScreen(page).getByRole('button', { name: 'Next', exact: true }).and(page.locator(':enabled')).waitFor();
    await check(routes.player, ['Sleep timer', 'Playback speed 1.0x', 'Play', 'Next', 'Track list']);
    await back();
    await openCard(page, names.pageCard, routes.customPage);
    await check(routes.customPage, features.customPage.navigationButton === 'backButton' ? ['Back'] : []);
    await back();
    // About, where the dashboard's app bar has its button (an app may keep it in the overflow menu instead).
    const about = activeScreen(page).getByRole('button', { name: 'About', exact: true });
    if ((await about.count()) > 0) {
      await about.click();
      await check(routes.about, features.about.navigationButton === 'backButton' ? ['Back'] : []);
    }
  });

  it('waits while the app plays, says so, and takes over when the user reloads', async () => {
    const { page, port } = await openUnderWorker();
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
