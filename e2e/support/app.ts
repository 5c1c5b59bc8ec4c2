import { mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, expect, type TestContext } from 'vitest';
import { createAppConfig } from '../../src/config/generated';
import { resolveCards } from '../../src/config/lookup';
import type { CardConfig, FeatureConfig } from '../../src/config/records';
import { appFolder } from '../../scripts/app-folder.mjs';
import { openApp, type AppSession } from './browser';

/** The configuration of the app that was built (APP); the tests take names, routes and files from it. */
export const config = createAppConfig();

function featureOfKind<K extends FeatureConfig['kind']>(kind: K): Extract<FeatureConfig, { kind: K }> {
  const entry = config.features.find((candidate) => candidate.feature.kind === kind);
  if (!entry) throw new Error(`this build has no ${kind}`);
  return entry.feature as Extract<FeatureConfig, { kind: K }>;
}

const player = featureOfKind('AudioPlayerFeature');
const customPage = featureOfKind('CustomPageFeature');
const about = featureOfKind('AboutFeature');
const dashboard = featureOfKind('DashboardFeature');
const dashboardCards: readonly CardConfig[] = resolveCards(dashboard, config);
const cardOf = (feature: FeatureConfig) => {
  const card = dashboardCards.find((candidate) => candidate.kind === 'FeatureCard' && candidate.feature.route === feature.route);
  if (!card) throw new Error(`the dashboard has no card for ${feature.route}`);
  return card;
};

/** What the screens show, as this app's configuration names it. */
export const names = {
  /** The app's name as stored, quotes included. */
  app: config.name,
  /** The dashboard's card titles, in order. */
  cards: dashboardCards.map((card) => card.title),
  /** The first audio player's title (as search results show it) and its card's. */
  player: player.title,
  playerCard: cardOf(player).title,
  /** The card of the first custom page, and the heading its packaged page opens with. */
  pageCard: cardOf(customPage).title,
  pageHeading: customPage.title,
  developer: about.developerName,
  developerUrl: about.developerUrl,
  tracks: player.playlist.map((track) => track.track.title),
} as const;

/** The features the tests open: the first of each kind. */
export const features = { dashboard, player, customPage, about } as const;

/** The link cards of the dashboard, in order. */
export const linkCards = dashboardCards.flatMap((card) => (card.kind === 'LinkCard' ? [card] : []));

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Requests to the app's control service and to its error-reporting host. */
export const hosts = {
  control: new RegExp(`^https://${escape(new URL(config.controlService.baseUrl).hostname)}/`),
  errors: new RegExp(escape(new URL(config.errorReport.dsn).host)),
} as const;

/** The screens' routes in this build's configuration. */
export const routes = {
  dashboard: featureOfKind('DashboardFeature').route,
  player: player.route,
  customPage: customPage.route,
  about: featureOfKind('AboutFeature').route,
} as const;

/** Packaged files, relative to the site root (and to the checkout). */
export const assets = {
  tracks: player.playlist.map((track) => track.path),
  policyPage: customPage.htmlAsset,
  pageFolder: dirname(customPage.htmlAsset),
} as const;

/** Matches an address that ends in the packaged track at `index` of the playlist. */
export function trackAddress(index: number): RegExp {
  const path = assets.tracks[index];
  if (path === undefined) throw new Error(`the playlist has no track ${index}`);
  return new RegExp(`/${escape(path)}$`);
}

export const activeScreen = (page: Page): Locator => page.locator('section[data-active="true"]');
export const activeRoute = (page: Page): Promise<string | null> => activeScreen(page).getAttribute('data-route');
/** The top screen, once it is the one at this route. */
export const screenAt = (page: Page, route: string): Locator => page.locator(`section[data-active="true"][data-route="${route}"]`);

/**
 * Taps a card (or search result) by name and waits until the screen at `route` is on top, closing the house
 * interstitial when one comes first.
 */
export async function openCard(page: Page, name: string, route: string, from: Page | Locator = page): Promise<Locator> {
  const screen = screenAt(page, route);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await from.getByRole('button', { name }).click();
  await expect
    .poll(async () => {
      if (await closeAd.isVisible()) await closeAd.click().catch(() => undefined);
      return (await screen.count()) > 0;
    }, { timeout: 20_000 })
    .toBe(true);
  return screen;
}

/**
 * Waits until nothing on the page has moved for `quietMs`: no transition or finite animation running (spinners
 * loop for ever and the seek bar's glide runs as long as the track; both are left out). The quiet stretch lets
 * delayed entrances, such as a tooltip's, begin first.
 */
export async function settled(page: Page, quietMs = 200): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { quietSince?: number }).quietSince);
  await page.waitForFunction((quiet) => {
    const state = window as unknown as { quietSince?: number };
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' && animation.id !== 'seek-glide' && animation.effect?.getComputedTiming().iterations !== Infinity,
      );
    if (moving) {
      state.quietSince = undefined;
      return false;
    }
    state.quietSince ??= performance.now();
    if (performance.now() - state.quietSince < quiet) return false;
    state.quietSince = undefined;
    return true;
  }, quietMs);
}

const fileSafe = (text: string) => text.replace(/[^\w.-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 120);

/** Keeps a screenshot of the page in test-results/, as `name`.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: join('test-results', `${fileSafe(name)}.png`) });
}

/** Runs the checks; when they fail, keeps a screenshot of what the page showed. */
export async function lookedAt(page: Page, name: string, checks: () => Promise<void>): Promise<void> {
  try {
    await checks();
  } catch (error) {
    await keepScreenshot(page, name).catch(() => undefined);
    throw error;
  }
}

/** The files the network tracks name, served from the app folder's network-files/ (by the address's path). */
export const networkTracks = config.features.flatMap(({ feature }) =>
  feature.kind === 'AudioPlayerFeature' ? feature.playlist.filter((track) => track.sourceType === 'network') : [],
);

/** Answers the configuration's network tracks as their servers would, from the files kept for the tests. */
export async function serveNetworkTracks(context: BrowserContext): Promise<void> {
  for (const origin of new Set(networkTracks.map((track) => new URL(track.path).origin))) {
    await context.route(`${origin}/**`, (route) =>
      route.fulfill({ path: join(appFolder(), 'network-files', new URL(route.request().url()).pathname), contentType: 'audio/mpeg' }),
    );
  }
}

export interface AppSessions {
  /** Opens the app for this test; it is closed after the test, with a screenshot kept if the test failed. */
  open(options?: Parameters<typeof openApp>[0]): Promise<AppSession>;
  /** The session this test opened. */
  readonly current: AppSession;
}

/** One app session per test of the file that calls this. */
export function appSessions(): AppSessions {
  let current: AppSession | undefined;
  afterEach(async (context: TestContext) => {
    const session = current;
    current = undefined;
    if (!session) return;
    try {
      if (context.task.result?.state === 'fail') {
        const file = basename(context.task.file.name).replace(/\.e2e\.ts$/, '');
        await keepScreenshot(session.page, `${file} ${context.task.name}`).catch(() => undefined);
      }
    } finally {
      await session.close();
    }
  });
  return {
    async open(options = {}) {
      current = await openApp({
        ...options,
        prepare: async (context) => {
          await serveNetworkTracks(context);
          await options.prepare?.(context);
        },
      });
      return current;
    },
    get current() {
      if (!current) throw new Error('no app session open in this test');
      return current;
    },
  };
}

// The engine's element is never attached to the page; remember it when it first plays.
export async function watchAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __audio?: HTMLMediaElement }).__audio = this;
      return play.call(this);
    };
  });
}

export interface AudioProbe {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  volume: number;
  preservesPitch: boolean;
  loop: boolean;
  src: string;
  /** Whether the element still holds a source. */
  loaded: boolean;
  sessionTitle: string | null;
  sessionState: string | null;
}

/** The element `watchAudio` remembered and the media session, as the page sees them; null before it played. */
export const audioProbe = (page: Page): Promise<AudioProbe | null> =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    if (!audio) return null;
    return {
      currentTime: audio.currentTime,
      paused: audio.paused,
      playbackRate: audio.playbackRate,
      volume: audio.volume,
      preservesPitch: audio.preservesPitch,
      loop: audio.loop,
      src: audio.currentSrc,
      loaded: audio.hasAttribute('src'),
      sessionTitle: navigator.mediaSession.metadata?.title ?? null,
      sessionState: navigator.mediaSession.playbackState,
    };
  });

/** Answers the error-reporting host for the context and keeps every envelope it was sent in `envelopes`. */
export async function keepErrorReports(context: BrowserContext, envelopes: string[]): Promise<void> {
  await context.route(hosts.errors, async (route) => {
    envelopes.push(route.request().postData() ?? '');
    await route.fulfill({ status: 200, body: '{}' });
  });
}

/** Keeps the handlers the app gives the system media session, so a test can press the system's media keys. */
export async function watchMediaHandlers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
  });
}

/** The media-session actions the app has handlers for, as `watchMediaHandlers` saw them. */
export const mediaHandlerNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys((window as unknown as { mediaHandlers: object }).mediaHandlers));

/** Presses a system media key: calls the app's handler for `action`. */
export const pressMediaKey = (page: Page, action: string): Promise<void> =>
  page.evaluate(
    (name) => (window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> }).mediaHandlers[name]?.({ action: name as MediaSessionAction }),
    action,
  );
