/*
 * Drives the custom page's screen in a browser: the packaged policy in its sandboxed frame, the
 * links and forms in it, and the way back. A test opens a session with the control service's
 * answer routed in, goes to the page from its dashboard card, then acts inside the frame. The
 * outcome is read mostly from two places, the route on top and the heading in the frame, which
 * together tell a screen change from a page change. Changes are polled for; things that must stay
 * put are read once, after something else has shown that the tap was handled or after a fixed
 * wait.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRoute as routeOnTop, activeScreen, appSessions, assets, routes, names, hosts } from './support/app';
import type { AppSession } from './support/browser';
import { tapInFrame } from './support/frame-tap';

const { dashboard: dashboardRoute, customPage: pageRoute, player: playerRoute } = routes;
/** Requests for the packaged policy page. */
const policyFile = (url: URL) => url.pathname === `/${assets.policyPage}`;

const app = appSessions();

/** The control service's answer: ads off unless a test wants an interstitial on every transition. */
async function controlService(context: BrowserContext, ads: 'off' | 'everyTransition') {
  await context.route(hosts.control, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(ads === 'off' ? { isEnabled: false } : { isEnabled: true, interstitialDelay: 0 }),
    }),
  );
}

async function open(options: { ads?: 'off' | 'everyTransition'; prepare?: (context: BrowserContext) => Promise<void> } = {}) {
  return app.open({
    prepare: async (context) => {
      // The control route goes in before the test's own `prepare`. Playwright tries the latest
      // matching route first, so a test could still override this answer.
      await controlService(context, options.ads ?? 'off');
      await options.prepare?.(context);
    },
  });
}

const activeRoute = (s: AppSession) => routeOnTop(s.page);
/**
 * Looks in the active screen and resolves anew at each use, so it finds a replaced iframe but not
 * one on a covered screen. The test that covers the page therefore finds its iframe by route.
 */
const webView = (s: AppSession) => activeScreen(s.page).locator('[data-testid="web-view"] iframe');
const frame = (s: AppSession) => webView(s).contentFrame();
/**
 * Waits for a heading to exist, not for a particular one: during a page change it may still return
 * the old text, so callers expecting a new page have to poll.
 */
const pageHeading = (s: AppSession) => frame(s).locator('h1').textContent();

/**
 * Returns once the screen is on top, which says nothing about the document in the frame. Tests
 * that depend on the loaded policy poll its heading first. With ads on, `closeAd` must be true, or
 * the interstitial keeps the route from being reached.
 */
async function openCustomPage(s: AppSession, closeAd = false) {
  await s.page.getByRole('button', { name: names.pageCard }).click();
  if (closeAd) await s.page.getByRole('button', { name: 'Close ad' }).click();
  await expect.poll(() => activeRoute(s)).toBe(pageRoute);
}

describe('the custom page', () => {
  it('shows the packaged policy at the phone width, in a frame without the same-origin right', async () => {
    const s = await open();
    await openCustomPage(s);
    // The same name serves as the dashboard card's label and as the policy's own heading.
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    const iframe = webView(s);
    // The attribute is a list of tokens separated by spaces. Without this token the frame gets an
    // opaque origin, on which the storage and cookie test at the end depends.
    expect((await iframe.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
    // Media in the page may start without a tap.
    expect(await iframe.getAttribute('allow')).toContain('autoplay');
    // Measured inside the frame: the width the document is laid out in, not the size of the
    // iframe's box in the app.
    expect(await frame(s).locator('body').evaluate((body) => body.ownerDocument.documentElement.clientWidth)).toBe(360);
  });

  it('puts the page in only once its screen has stopped sliding in, so the first tap on a link reaches it', async () => {
    const s = await open();
    // Chromium runs the opaque-origin frame in its own process and loses taps on it while an ancestor moves.
    await s.page.evaluate(() => {
      const seen: boolean[] = [];
      // Kept on `window` because this call returns before any frame is added; the test reads the
      // list at its end. The observer has to be in place before the card is tapped.
      (window as unknown as { framesAdded: boolean[] }).framesAdded = seen;
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          // `addedNodes` holds only the top node of each insertion, so an iframe that arrived
          // inside a larger subtree would not be recorded.
          if (!(node instanceof HTMLIFrameElement)) continue;
          let moving = false;
          // Starts at the iframe and climbs to the root element, since an animation on any
          // ancestor moves the frame too.
          for (let element: Element | null = node; element; element = element.parentElement) {
            moving ||= element.getAnimations().some((animation) => animation.playState === 'running');
          }
          seen.push(moving);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openCustomPage(s);
    await tapInFrame(frame(s).locator('#to-player-lower'));
    await expect.poll(() => activeRoute(s)).toBe(playerRoute);
    // Exactly one entry: the iframe was added once, on its own, with nothing above it animating.
    // An empty list or a second entry fails as well.
    expect(await s.page.evaluate(() => (window as unknown as { framesAdded: boolean[] }).framesAdded)).toEqual([false]);
  });

  it('opens the player from an in-app link, through the interstitial', async () => {
    const s = await open({ ads: 'everyTransition' });
    await openCustomPage(s, true);
    await tapInFrame(frame(s).getByText('Open the sounds player'));
    // The second ad of this test: the first came between the dashboard and the page, this one
    // between the page and the player.
    await s.page.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => activeRoute(s)).toBe(playerRoute);
  });

  it('opens the player from the lower-case form of the link', async () => {
    const s = await open();
    await openCustomPage(s);
    await tapInFrame(frame(s).locator('#to-player-lower'));
    await expect.poll(() => activeRoute(s)).toBe(playerRoute);
  });

  it('stays on the policy for a link to a feature that does not exist', async () => {
    const s = await open();
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    await tapInFrame(frame(s).locator('#to-nowhere'));
    // On purpose: a screen change would begin within this time.
    await s.page.waitForTimeout(300);
    // Read once after the wait. A poll would pass at once on the unchanged route and prove
    // nothing.
    expect(await activeRoute(s)).toBe(pageRoute);
    expect(await pageHeading(s)).toBe(names.pageCard);
  });

  it('shows the error page for a link in a scheme it cannot load, keeps the app in its window, and back returns to the policy', async () => {
    const s = await open();
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    const appAddress = s.page.url();
    const handedOff: string[] = [];
    // Chromium logs this text when it passes an address to a handler outside the browser.
    // Listening starts before the tap so that no message is missed.
    s.page.on('console', (message) => {
      if (message.text().includes('external handler')) handedOff.push(message.text());
    });
    await tapInFrame(frame(s).locator('#caps'));
    await expect.poll(() => pageHeading(s)).toBe('This page is not available');
    expect(s.page.url()).toBe(appAddress);
    expect(handedOff).toEqual([]);
    expect(await activeRoute(s)).toBe(pageRoute);

    // The error page is a step in the page's own history, so the app bar's button goes back within
    // the frame and the screen stays.
    await activeScreen(s.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    expect(await activeRoute(s)).toBe(pageRoute);
  });

  it.each([
    ['#web', 'https://brightmeadow.example/privacy'],
    ['#web-caps', 'https://brightmeadow.example/'],
  ])('hands the web link %s to the launcher and keeps the page', async (link, address) => {
    const s = await open();
    await openCustomPage(s);
    // The wait begins before the tap, or a quick request could slip by. It listens on the context,
    // which also sees requests from a newly opened window.
    const launched = s.context.waitForEvent('request', (request) => request.url().startsWith('https://brightmeadow.example'));
    await tapInFrame(frame(s).locator(link));
    expect((await launched).url()).toBe(address);
    expect(await activeRoute(s)).toBe(pageRoute);
    expect(await pageHeading(s)).toBe(names.pageCard);
  });

  it("hands a mail address to the system's handler and keeps the page", async () => {
    const s = await open();
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    const handled = s.page.waitForEvent('console', (message) => message.text().includes('external handler'));
    await tapInFrame(frame(s).locator('#mail'));
    // The quotes are part of the match, so the address must be complete with nothing added to it.
    expect((await handled).text()).toContain("'mailto:hello@brightmeadow.example'");
    expect(await activeRoute(s)).toBe(pageRoute);
    expect(await pageHeading(s)).toBe(names.pageCard);
  });

  it('walks back through the page before leaving the screen', async () => {
    const s = await open();
    await openCustomPage(s);
    await tapInFrame(frame(s).getByText('Details on cookies'));
    await expect.poll(() => pageHeading(s)).toBe('Cookies and log data');
    // The view showed the second page itself; the frame never navigated on its own.
    expect(await frame(s).locator('body').evaluate(() => location.href)).toBe('about:srcdoc');

    await s.page.goBack();
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    expect(await activeRoute(s)).toBe(pageRoute);

    // The page's history is used up after the first step back, so this one leaves the screen.
    await s.page.goBack();
    await expect.poll(() => activeRoute(s)).toBe(dashboardRoute);
  });

  it('shows the error page for a page that is not packaged, and back returns to the page before', async () => {
    const s = await open();
    await openCustomPage(s);
    await tapInFrame(frame(s).getByText('Details on cookies'));
    await tapInFrame(frame(s).getByText('A page that is not packaged'));
    await expect.poll(() => pageHeading(s)).toBe('This page is not available');

    // The history is policy, cookies, error page; one step back must give the cookies page, not
    // the policy.
    await activeScreen(s.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageHeading(s)).toBe('Cookies and log data');
  });

  it('shows the error page when the policy itself is missing, and back leaves', async () => {
    const s = await open({
      prepare: async (context) => {
        await context.route(policyFile, (route) => route.fulfill({ status: 404, body: 'gone' }));
      },
    });
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe('This page is not available');
    // Here the error page is the first entry, with no page before it, so the same button leaves
    // the screen.
    await activeScreen(s.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => activeRoute(s)).toBe(dashboardRoute);
  });

  it('follows a form of the page through the same decision', async () => {
    // Neither form names a method, so both submit by GET with the field in the query. One has a
    // relative action to a packaged page, the other a web address with its scheme in capitals.
    const form = `<!doctype html><html><head><title>Form</title></head><body><h1>Form</h1>
      <form action="more.html"><input name="q" value="rain"><button>Send</button></form>
      <form action="HTTPS://brightmeadow.example/search"><input name="q" value="wind"><button>Search the site</button></form>
      </body></html>`;
    const s = await open({
      prepare: async (context) => {
        await context.route(policyFile, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: form }));
      },
    });
    await openCustomPage(s);
    const launched = s.context.waitForEvent('request', (request) => request.url().startsWith('https://brightmeadow.example'));
    await tapInFrame(frame(s).getByRole('button', { name: 'Search the site' }));
    expect((await launched).url()).toBe('https://brightmeadow.example/search?q=wind');
    expect(await pageHeading(s)).toBe('Form');

    await tapInFrame(frame(s).getByRole('button', { name: 'Send' }));
    // The submitted address carries `q=rain`, and the packaged page is still found despite the
    // query.
    await expect.poll(() => pageHeading(s)).toBe('Cookies and log data');
    expect(await frame(s).locator('body').evaluate(() => location.href)).toBe('about:srcdoc');
  });

  it('ignores navigation messages that do not come from its frame', async () => {
    const s = await open();
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    // Posted from the app's own window, so the message's source is not the iframe. The route
    // brings its own leading slash, which makes the two after the scheme.
    await s.page.evaluate(
      (route) => window.postMessage({ channel: 'web-view-bridge', kind: 'navigate', url: `plindoV3:/${route}` }, '*'),
      playerRoute,
    );
    // On purpose: a screen change would begin within this time.
    await s.page.waitForTimeout(300);
    expect(await activeRoute(s)).toBe(pageRoute);
  });

  it('leaves the app alone while another screen covers the page', async () => {
    const s = await open();
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    await s.page.getByRole('button', { name: 'About' }).first().click();
    await expect.poll(() => activeRoute(s)).toBe(routes.about);
    // The covered page's own script sends links with no tap at all.
    const coveredPage = s.page.locator(`section[data-route="${pageRoute}"] [data-testid="web-view"] iframe`).contentFrame();
    await coveredPage.locator('body').evaluate(() => {
      // `?.` would skip a missing link without a word; the tap on the same link at the end of the
      // test shows that it exists.
      for (let i = 0; i < 5; i++) document.querySelector<HTMLAnchorElement>('#to-player-lower')?.click();
    });
    // On purpose: a screen change would begin within this time.
    await s.page.waitForTimeout(300);
    // Compares the whole stack from the bottom up, so a screen added anywhere in it would show,
    // not just one on top.
    expect(await s.page.locator('section[data-route]').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')))).toEqual([
      dashboardRoute, pageRoute, routes.about,
    ]);

    // Shown again, the page's links work as before.
    await s.page.getByRole('button', { name: 'Back' }).click();
    // The page must be the active screen again before `frame` can find its iframe.
    await expect.poll(() => activeRoute(s)).toBe(pageRoute);
    await tapInFrame(frame(s).locator('#to-player-lower'));
    await expect.poll(() => activeRoute(s)).toBe(playerRoute);
  });

  it('puts the page back when it leaves past the bridge', async () => {
    const s = await open();
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    const iframe = webView(s);
    // Marks this very element, so that its replacement can be told from a mere reload inside it.
    await iframe.evaluate((node) => node.setAttribute('data-first', ''));
    // Assigning the location raises no click or submit event, so the frame itself starts to
    // navigate.
    await frame(s).locator('body').evaluate(() => {
      location.href = 'more.html';
    });
    await expect.poll(() => iframe.getAttribute('data-first')).toBeNull();
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    expect(await frame(s).locator('body').evaluate(() => location.href)).toBe('about:srcdoc');
  });

  it("keeps the page's scripts away from the app: no storage, no parent document, no cookies", async () => {
    const s = await open();
    // Puts something in place to be read, before the page is opened.
    await s.page.evaluate(() => {
      localStorage.setItem('secret', 'of the app');
      document.cookie = 'session=of-the-app';
    });
    await openCustomPage(s);
    await expect.poll(() => pageHeading(s)).toBe(names.pageCard);
    // Runs as the page's own script would, inside its frame.
    const reads = await frame(s).locator('body').evaluate(() =>
      [
        () => localStorage.getItem('secret'),
        () => (parent as Window).localStorage.getItem('secret'),
        () => (parent as Window).document.title,
        () => document.cookie,
      ].map((read) => {
        // Each read is caught on its own, so one that throws does not hide the results of the
        // rest.
        try {
          // A read that succeeds but finds nothing gives `read null`, which still fails the
          // comparison: access itself must be refused.
          return `read ${read()}`;
        } catch (error) {
          return `blocked ${(error as Error).name}`;
        }
      }),
    );
    expect(reads).toEqual(['blocked SecurityError', 'blocked SecurityError', 'blocked SecurityError', 'blocked SecurityError']);
  });
});
