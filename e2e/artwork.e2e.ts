import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appFolder } from '../scripts/app-folder.mjs';
import { appSessions, assets, openCard, routes, names } from './support/app';

const tracks = [names.tracks[0]!, 'Ocean Waves', 'Mountain Stream', 'Forest Birds', 'Night Crickets', 'Crackling Fire', 'Soft Wind'];

/** The embedded picture of each sample track as a data: URL; undefined where the track has none. */
async function embeddedPictures(): Promise<(string | undefined)[]> {
  return Promise.all(
    tracks.map(async (_title, i) => {
      const file = readFileSync(join(appFolder(), assets.tracks[i]!));
      const picture = (await parseBuffer(new Uint8Array(file), 'audio/mpeg')).common.picture?.[0];
      return picture ? `data:${picture.format};base64,${Buffer.from(picture.data).toString('base64')}` : undefined;
    }),
  );
}

/** A hash of the pixels an image address decodes to (the page may not fetch blob: URLs, but may draw them). */
const pixelsOf = (page: Page, src: string) =>
  page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const digest = await crypto.subtle.digest('SHA-256', context.getImageData(0, 0, canvas.width, canvas.height).data);
    return `${canvas.width}x${canvas.height}:${[...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  }, src);

/** The bytes of a file in the app's IndexedDB cache directory, as base64, or null. */
const cachedFile = (page: Page, path: string) =>
  page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('meadow-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = async () => {
            const blob = get.result as Blob | undefined;
            if (!blob) return resolve(null);
            const bytes = new Uint8Array(await blob.arrayBuffer());
            resolve(btoa(String.fromCharCode(...bytes)));
          };
        };
      }),
    path,
  );

const sessionArtwork = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src);
const title = (player: Locator) => player.getByTestId('now-playing').locator('p').nth(1).textContent();

const app = appSessions();
let pictures: (string | undefined)[];

beforeAll(async () => {
  pictures = await embeddedPictures();
});

interface Visit {
  page: Page;
  player: Locator;
  /** What each track's picture decodes to, as `pixelsOf` gives it. */
  expected: (string | undefined)[];
  /** The page's console lines. */
  printed: string[];
}

/** A new session on the player, at the first track. */
async function visitPlayer(): Promise<Visit> {
  const { page } = await app.open();
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  const player = await openCard(page, names.playerCard, routes.player);
  const expected = await Promise.all(pictures.map((src) => (src ? pixelsOf(page, src) : undefined)));
  return { page, player, expected, printed };
}

/** Waits until the player shows the track's picture (or the placeholder) and the media session its artwork. */
async function shows({ page, player, expected }: Visit, index: number): Promise<void> {
  await expect.poll(() => title(player)).toBe(tracks[index]);
  const layer = player.getByTestId('picture-layer');
  if (expected[index] === undefined) {
    await expect.poll(() => layer.count(), { timeout: 10_000 }).toBe(0);
    expect(await player.getByRole('img', { name: 'Artwork' }).count()).toBe(0);
    await expect.poll(() => sessionArtwork(page)).toBeUndefined();
    return;
  }
  // Until the task reports ready on the new track the previous picture may still be up.
  await expect
    .poll(async () => {
      if ((await layer.getAttribute('data-state').catch(() => null)) !== 'ImageShown') return undefined;
      const src = await player.getByRole('img', { name: 'Artwork' }).getAttribute('src', { timeout: 1000 }).catch(() => null);
      return src ? pixelsOf(page, src).catch(() => undefined) : undefined;
    }, { timeout: 10_000 })
    .toBe(expected[index]);
  // The notification follows once the file is written and the task has taken its URI.
  await expect
    .poll(async () => {
      const artwork = await sessionArtwork(page);
      return artwork ? pixelsOf(page, artwork) : undefined;
    }, { timeout: 10_000 })
    .toBe(expected[index]);
}

const next = (player: Locator) => player.getByRole('button', { name: 'Next', exact: true }).click();
const previous = (player: Locator) => player.getByRole('button', { name: 'Previous', exact: true }).click();

/** Skips forward from the first track to the last, waiting for each picture. */
async function skipToLast(visit: Visit): Promise<void> {
  for (let index = 1; index < tracks.length; index++) {
    await next(visit.player);
    await shows(visit, index);
  }
}

describe('artwork from the tracks’ ID3 pictures', () => {
  it('shows the first track’s picture on the player and in the media session, saved as image + title + .jpg', async () => {
    const visit = await visitPlayer();
    const { page, player, printed } = visit;
    await shows(visit, 0);
    await expect.poll(() => printed.find((line) => line.startsWith('PTH: '))).toBe('PTH: /cache/imageGentle Rain.jpg');
    expect(`data:image/jpeg;base64,${await cachedFile(page, '/cache/imageGentle Rain.jpg')}`).toBe(pictures[0]);
    const image = player.getByRole('img', { name: 'Artwork' });
    expect(await image.evaluate((node) => getComputedStyle(node).objectFit)).toBe('cover');
    // A blob picture is not decoded at once, so it fades in over 500 ms, ease-out.
    expect(await image.getAttribute('data-phase')).toBe('fading');
    expect(await image.evaluate((node) => getComputedStyle(node).transition)).toBe('opacity 0.5s cubic-bezier(0, 0, 0.58, 1)');
    await expect.poll(() => image.evaluate((node) => getComputedStyle(node).opacity), { timeout: 2000 }).toBe('1');
    // The player theme's card: corners of 10, a white 5-pixel border.
    const card = player.getByTestId('artwork-view');
    expect(await card.evaluate((node) => [getComputedStyle(node).borderRadius, getComputedStyle(node).border])).toEqual(['10px', '5px solid rgb(255, 255, 255)']);
    // The square of 360 / 1.3 pixels shrinks, still square and centred, to the 48-pixel free space around it.
    const box = (await card.boundingBox())!;
    const area = (await player.getByTestId('artwork-area').boundingBox())!;
    const side = Math.min(360 / 1.3, area.width - 2 * 48, area.height - 2 * 48);
    expect([box.width, box.height].map(Math.round)).toEqual([Math.round(side), Math.round(side)]);
    expect(Math.round(box.x - area.x)).toBe(Math.round((area.width - side) / 2));
  });

  it('follows skips forward through the playlist, with the placeholder for Night Crickets and the PNG of Crackling Fire', async () => {
    const visit = await visitPlayer();
    const { page, printed } = visit;
    await shows(visit, 0);
    await skipToLast(visit);
    // The PNG is stored under the .jpg name with its bytes unchanged.
    expect(printed).toContain('PTH: /cache/imageCrackling Fire.jpg');
    expect(`data:image/png;base64,${await cachedFile(page, '/cache/imageCrackling Fire.jpg')}`).toBe(pictures[5]);
  });

  it('reads the picture again when skipping back and forth', async () => {
    const visit = await visitPlayer();
    await shows(visit, 0);
    await skipToLast(visit);
    const steps = [[previous, 5], [previous, 4], [previous, 3], [next, 4], [next, 5], [previous, 4], [previous, 3]] as const;
    for (const [move, index] of steps) {
      await move(visit.player);
      await shows(visit, index);
    }
  });

  it('gives the media session no address that fails to load while skipping fast back and forth', async () => {
    const visit = await visitPlayer();
    const { page, player } = visit;
    const failed: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /blob:|ERR_FILE_NOT_FOUND/.test(message.text())) failed.push(message.text());
    });
    // Every address the session is given is loaded at once, as the system's controls would.
    await page.evaluate(() => {
      const session = navigator.mediaSession;
      const descriptor = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
      Object.defineProperty(session, 'metadata', {
        get: () => descriptor.get!.call(session),
        set: (metadata: MediaMetadata | null) => {
          descriptor.set!.call(session, metadata);
          for (const art of metadata?.artwork ?? []) {
            const image = new Image();
            image.src = art.src;
            image.decode().catch(() => console.error(`artwork did not load: ${art.src.slice(0, 40)}`));
          }
        },
      });
    });
    await shows(visit, 0);
    await skipToLast(visit);
    // Two back, two on, fifteen times over: it ends on the last track.
    for (let tap = 0; tap < 60; tap++) await (tap % 4 < 2 ? previous : next)(player);
    await shows(visit, 6);
    expect(failed).toEqual([]);
  });
});
