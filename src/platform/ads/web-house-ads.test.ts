// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdEventName } from './port';
import { standardBanner } from './port';
import { WebAds } from './web';

const creative = { title: 'Meadow Sounds', text: 'Calm nature sounds.' };

/**
 * Builds a fresh WebAds with its default, do-nothing focus layers. `events` fills in the order the
 * listener is called, so comparing the whole array checks order as well as content.
 */
function setup() {
  const events: AdEventName[] = [];
  const ads = new WebAds(creative);
  const request = { adUnitId: 'unit', nonPersonalizedAds: false, listener: (event: AdEventName) => events.push(event) };
  return { ads, events, request };
}

// Emptying the body keeps a dialog that a failed test left open from being found by the next
// test's querySelector.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('house interstitial', () => {
  it('shows only once loaded, as a dialog whose close control ends it with "closed"', async () => {
    vi.useFakeTimers();
    const { ads, events, request } = setup();
    const ad = ads.createInterstitial(request);
    // Asked before load(), show() draws nothing and queues no event, which is why "loaded" stands
    // alone below.
    expect(await ad.show()).toBe(false);
    await ad.load();
    expect(events).toEqual(['loaded']);
    expect(await ad.isLoaded()).toBe(true);

    expect(await ad.show()).toBe(true);
    // The loaded flag is spent as the ad opens, so each show needs its own load.
    expect(await ad.isLoaded()).toBe(false);
    const close = document.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Close ad"]');
    expect(close).not.toBeNull();
    expect(document.activeElement).toBe(close);
    // "opened" and "impression" wait on zero-delay timers, which the fake clock runs only when
    // advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['loaded', 'opened', 'impression']);

    close!.click();
    // The button is already off the page, but its click handler still runs; the closed flag is
    // what keeps a second "closed" out of the list.
    close!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'impression', 'closed']);
    expect(await ad.show()).toBe(false);
  });

  it('is a layer of the focus history: opened over what had the focus, closed before "closed" goes out', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    // `opened` is called before the dialog is appended and focused, so the active element is still
    // the card; `closed` is called after the dialog's removal, so the layer is no longer
    // connected.
    const ads = new WebAds(creative, {
      opened: () => seen.push(`layer opened over ${document.activeElement?.id}`),
      closed: (layer) => seen.push(`layer closed, ${(layer as Element).isConnected ? 'still drawn' : 'gone'}`),
    });
    const ad = ads.createInterstitial({ adUnitId: 'unit', nonPersonalizedAds: false, listener: (event) => seen.push(event) });
    document.body.innerHTML = '<button id="card">Privacy Policy</button>';
    document.getElementById('card')!.focus();
    await ad.load();
    await ad.show();
    // Lets "opened" and "impression" out before the click: the layer's close is recorded at once,
    // and would otherwise come ahead of them.
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The screen the ad led to opens on "closed", from the control the focus went back to.
    expect(seen).toEqual(['loaded', 'layer opened over card', 'opened', 'impression', 'layer closed, gone', 'closed']);
  });

  it('closes on the system back action, and lets go of it once closed', async () => {
    vi.useFakeTimers();
    const watchers: StubWatcher[] = [];
    class StubWatcher extends EventTarget {
      destroyed = false;
      constructor() {
        super();
        watchers.push(this);
      }
      destroy() {
        this.destroyed = true;
      }
    }
    // The ad looks for this global each time it opens, so the stub must stand before show().
    vi.stubGlobal('CloseWatcher', StubWatcher);
    try {
      const { ads, events, request } = setup();
      const ad = ads.createInterstitial(request);
      await ad.load();
      await ad.show();
      expect(watchers).toHaveLength(1);
      watchers[0]!.dispatchEvent(new Event('close'));
      await vi.advanceTimersByTimeAsync(0);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(events.filter((event) => event === 'closed')).toEqual(['closed']);

      // The same object can be loaded again; its second show makes a second watcher, which the
      // button's click destroys at once, with no timer to wait for.
      await ad.load();
      await ad.show();
      document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
      expect(watchers[1]!.destroyed).toBe(true);
    } finally {
      // The shared afterEach resets only the timers and the page, so the stub is taken down here,
      // even when an expectation throws.
      vi.unstubAllGlobals();
    }
  });

  it('closes on Escape too', async () => {
    vi.useFakeTimers();
    const { ads, events, request } = setup();
    const ad = ads.createInterstitial(request);
    await ad.load();
    await ad.show();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('closed');
  });
});

describe('house banner', () => {
  it('draws a 320 x 50 banner in its host, reports it loaded, and leaves on detach', async () => {
    vi.useFakeTimers();
    const { ads, events, request } = setup();
    const banner = ads.createBanner({ ...request, size: standardBanner });
    // The host is never put in the document: attach() only appends to the box it is given.
    const host = document.createElement('div');
    banner.attach(host);
    const view = host.querySelector<HTMLElement>('[aria-label="Advertisement"]');
    expect([view?.style.width, view?.style.height]).toEqual(['320px', '50px']);
    expect(view?.textContent).toContain('Meadow Sounds');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['loaded', 'impression']);
    banner.detach();
    expect(host.children).toHaveLength(0);
  });
});
