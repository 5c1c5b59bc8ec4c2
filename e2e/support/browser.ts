import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { autoplayFlag, chromiumFlags, chromiumPath } from '../../scripts/chromium.mjs';

export const phone = { width: 360, height: 740 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [autoplayFlag, ...chromiumFlags] });
}

export const baseUrl = (): string => inject('baseUrl');

/** Routes every request that leaves localhost to a handler, so no test reaches the network. */
export async function isolate(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized page; `prepare` runs before the app is opened (routes, init scripts). Returns once
 * the app takes taps, or at once with `interactive: false`.
 */
export async function openApp(
  options: { path?: string; context?: BrowserContextOptions; prepare?: (context: BrowserContext) => Promise<unknown>; interactive?: boolean } = {},
): Promise<AppSession> {
  const browser = await launchBrowser();
  // The offline worker would answer same-origin requests from its cache; only the tests about it let it in.
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, serviceWorkers: 'block', ...options.context });
  await isolate(context);
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(new URL(options.path ?? '', baseUrl()).href);
  if (options.interactive !== false) await untilInteractive(page);
  return { browser, context, page, close: () => browser.close() };
}

/** Tests start once the app has taken the prerendered first screen over (its own markers are gone then). */
export function untilInteractive(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && !root.hasAttribute('inert') && !root.hasAttribute('data-prerendered');
  });
}
