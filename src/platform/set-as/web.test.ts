// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../../kit/errors';
import { WebRingtoneSetter } from './web';

afterEach(() => vi.unstubAllGlobals());

/**
 * Takes the one response that fetch will give. A Response body can be read only once, so each
 * setup serves a single successful offer.
 */
function setup(response: Response) {
  const fetch = vi.fn(async (_url: string) => response);
  vi.stubGlobal('fetch', fetch);
  // jsdom does not implement the object URL functions, so they are assigned directly; there would
  // be nothing to spy on.
  URL.createObjectURL = vi.fn(() => 'blob:sound');
  URL.revokeObjectURL = vi.fn();
  const clicked: { href: string; download: string; attached: boolean }[] = [];
  const links: HTMLAnchorElement[] = [];
  // The link leaves the document right after the click, so its state is copied during the click,
  // while the element itself is kept to be checked afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push(this);
    clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
  const setter = new WebRingtoneSetter((path) => `/base/${path}`);
  return { setter, fetch, clicked, links };
}

describe('WebRingtoneSetter', () => {
  // The argument carries both path and url, so the same call fits the asset and the address
  // operations.
  it.each(['setRingtoneFromAsset', 'setNotificationFromUrl', 'setAlarmFromAsset'] as const)('never installs: %s rejects as unavailable', async (operation) => {
    const setter = new WebRingtoneSetter();
    await expect(setter[operation]({ path: 'a.mp3', url: 'https://x.example/a.mp3' })).rejects.toBeInstanceOf(UnavailableError);
  });

  it('saves a packaged asset under the given name and leaves no link behind', async () => {
    const { setter, fetch, clicked, links } = setup(new Response(new Uint8Array([1, 2, 3])));
    await setter.offerFile({ assetPath: 'downloaded_assets/p/file_1.mp3' }, 'Gentle Rain.mp3');
    expect(fetch).toHaveBeenCalledWith('/base/downloaded_assets/p/file_1.mp3');
    expect(clicked).toEqual([{ href: 'blob:sound', download: 'Gentle Rain.mp3', attached: true }]);
    // Read after offerFile has settled: the same element that was attached during the click is now
    // detached.
    expect(links.map((link) => link.isConnected)).toEqual([false]);
  });

  it('offers nothing when the file cannot be fetched', async () => {
    const { setter, clicked } = setup(new Response('missing', { status: 404 }));
    // Status 404 makes response.ok false, so offerFile throws before it creates a link.
    await expect(setter.offerFile({ url: 'https://x.example/gone.mp3' }, 'Gone.mp3')).rejects.toThrow('status 404');
    expect(clicked).toEqual([]);
  });
});
