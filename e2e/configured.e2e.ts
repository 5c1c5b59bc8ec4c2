// What the configuration asks of each screen, checked against whichever app was built: the drawer where a
// feature asks for it, the app-bar actions by their number, the banner bar, the screen's theme, tracks from
// the network and the custom pages' own links between features.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appFolder } from '../scripts/app-folder.mjs';
import type { AudioPlayerFeature, FeatureConfig } from '../src/config/records';
import { argbToCss } from '../src/kit/color';
import { activeRoute, activeScreen, appSessions, audioProbe, config, features, hosts, networkTracks, screenAt, settled, watchAudio } from './support/app';

const app = appSessions();

// Ads on, with no interstitial delay: a transition that the configuration gives an interstitial shows one.
const adsOn = (context: BrowserContext) =>
  context.route(hosts.control, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ isEnabled: true, interstitialDelay: 180000 }) }),
  );

/** Waits until the screen at `route` is on top, closing an interstitial that comes first. */
async function until(page: Page, route: string): Promise<Locator> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect
    .poll(async () => {
      if (await closeAd.isVisible()) await closeAd.click().catch(() => undefined);
      return activeRoute(page);
    }, { timeout: 20_000 })
    .toBe(route);
  await settled(page);
  return screenAt(page, route);
}

/** The features the dashboard's cards open, each reached from its card. */
const carded = config.features
  .map((entry) => entry.feature)
  .filter((feature) => feature.kind !== 'DashboardFeature' && feature.kind !== 'AboutFeature')
  .flatMap((feature) => {
    const entry = config.features.find((candidate) => candidate.feature.route === feature.route)!;
    const card = entry.cards.get(features.dashboard.route);
    return card ? [{ feature, card: card.title }] : [];
  });

async function openFeature(page: Page, feature: FeatureConfig): Promise<Locator> {
  const card = carded.find((item) => item.feature.route === feature.route);
  if (card) await page.getByRole('button', { name: card.card }).click();
  else if (feature.kind === 'AboutFeature') await page.getByRole('button', { name: 'About' }).first().click();
  return feature.kind === 'DashboardFeature' ? screenAt(page, feature.route) : until(page, feature.route);
}

const reachable: FeatureConfig[] = [features.dashboard, ...carded.map((item) => item.feature), features.about];
const leadingNames = ['Back', 'Open navigation menu', 'More options'];

describe('each screen as its feature is configured', () => {
  it.each(reachable.map((feature) => [feature.title, feature] as const))('%s: leading control, actions, banner bar and theme', async (_title, feature) => {
    const { page } = await app.open({ prepare: adsOn });
    const screen = await openFeature(page, feature);
    const bar = screen.getByRole('banner').first();
    await bar.waitFor();

    // Leading: the drawer's menu button, none at all, or back (the screen lies over the dashboard).
    const leading = feature.navigationButton === 'drawer' ? 'Open navigation menu' : feature.navigationButton === 'none' ? undefined : feature.kind === 'DashboardFeature' ? undefined : 'Back';
    for (const name of ['Back', 'Open navigation menu']) {
      expect(await bar.getByRole('button', { name, exact: true }).count(), name).toBe(name === leading ? 1 : 0);
    }

    // Actions: up to three as icons; from four on, two icons and the rest in the overflow menu.
    const buttons = await bar.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    const icons = buttons.filter((name) => !leadingNames.includes(name));
    const more = bar.getByRole('button', { name: 'More options' });
    let entries: string[] = [];
    if ((await more.count()) > 0) {
      await more.click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      entries = await menu.getByRole('menuitem').evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
    }
    const total = icons.length + entries.length;
    expect(icons).toHaveLength(total <= 3 ? total : 2);
    expect(entries).toHaveLength(total <= 3 ? 0 : total - 2);
    expect([...icons, ...entries].filter((name) => name === 'About')).toHaveLength(feature.menuActions.length);

    // The banner bar only where the feature shows ads.
    if (!feature.showAds) expect(await screen.getByTestId('banner-slot').count()).toBe(0);

    // The screen's theme: its app bar in the theme's colour, else the primary colour.
    const theme = feature.theme ?? config.theme;
    const expected = argbToCss(theme.appBar?.backgroundColor ?? theme.colorScheme.primary);
    const painted = await bar.evaluate((node) => getComputedStyle(node).backgroundColor);
    const probe = await page.evaluate((css) => {
      const element = document.createElement('div');
      element.style.backgroundColor = css;
      document.body.append(element);
      const value = getComputedStyle(element).backgroundColor;
      element.remove();
      return value;
    }, expected);
    expect(painted).toBe(probe);
  });
});

const drawerItems = config.drawer.items.flatMap((item) => (item.kind === 'DrawerFeatureItem' ? [item.feature] : []));

describe.runIf(features.dashboard.navigationButton === 'drawer')('the drawer', () => {
  it.each(drawerItems.map((feature) => [feature.title, feature] as const))('opens %s and closes on the way', async (title, feature) => {
    const { page } = await app.open({ prepare: adsOn });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: config.drawer.headerTitle });
    await drawer.getByRole('button', { name: title, exact: true }).click();
    await until(page, feature.route);
    // Every item pushes a screen, the dashboard's own too: no screen is replaced.
    expect(await page.locator('section[data-route]').count()).toBe(2);
    expect(await page.locator('.MuiDrawer-root .MuiDrawer-paper').isVisible()).toBe(false);
  });
});

const radio = config.features.find(
  (entry): entry is typeof entry & { feature: AudioPlayerFeature } =>
    entry.feature.kind === 'AudioPlayerFeature' && entry.feature.playlist.some((track) => track.sourceType === 'network'),
)?.feature;

describe.runIf(radio !== undefined)('a track from the network', () => {
  it('plays from its address, named in the media session', async () => {
    const feature = radio!;
    const index = feature.playlist.findIndex((track) => track.sourceType === 'network');
    const track = feature.playlist[index]!;
    const { page } = await app.open({ prepare: async (context) => {
      await adsOn(context);
      await watchAudio(context);
    } });
    const player = await openFeature(page, feature);
    await player.getByRole('button', { name: 'Track list', exact: true }).and(player.locator(':enabled')).click();
    await player.getByRole('list', { name: 'Tracks' }).getByRole('button').nth(index).click();
    await expect.poll(() => player.getByTestId('now-playing').textContent()).toContain(track.track.title);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audioProbe(page))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const playing = await audioProbe(page);
    expect(playing).toMatchObject({ paused: false, src: track.path, sessionTitle: track.track.title });
    expect(networkTracks).toContain(track);
  });
});

// The in-app links of the custom page's packaged document, and the features they name.
const page = features.customPage;
const inAppLinks = [...readFileSync(join(appFolder(), page.htmlAsset), 'utf8').matchAll(/<a id="([^"]+)" href="plindo[Vv]3:\/\/([^"]+)"/g)]
  .map(([, id, target]) => ({ id: id!, route: `/${target!.split('://')[0]}` }))
  .filter((link) => config.features.some((entry) => entry.feature.route === link.route));

describe('the custom page', () => {
  it.each(inAppLinks.map((link) => [link.id, link.route] as const))('opens the feature its link #%s names (%s)', async (id, route) => {
    const { page: tab } = await app.open({ prepare: adsOn });
    const screen = await openFeature(tab, page);
    await screen.locator('[data-testid="web-view"] iframe').contentFrame().locator(`#${id}`).click();
    await until(tab, route);
    expect(await activeScreen(tab).getAttribute('data-route')).toBe(route);
  });
});
