import { describe, expect, it, vi } from 'vitest';
import { filePathOf } from '../../platform/file-system/file-uri';
import type { FileSystemPort } from '../../platform/file-system/port';
import { FakeMediaSession } from '../../platform/media-session/fake';
import { MediaSessionDriver } from '../service/media-session-driver';
import type { QueueItem } from '../service/playback-model';
import { artworkUrlWith, lazyTagReader } from './create-artwork';
import { FakeWorker } from '../../../test-support/fake-tag-worker';
import { fixtures, id3v2Tag, pictureFrame } from '../../../test-support/artwork-fixtures';

/** Files as the browser keeps them: one display address per written version, revoked when the file is written again. */
class RevokingFiles implements FileSystemPort {
  readonly #files = new Map<string, Uint8Array>();
  readonly #urls = new Map<string, string>();
  readonly revoked = new Set<string>();
  #made = 0;

  async temporaryDirectory(): Promise<string> {
    return '/cache';
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.#files.set(path, bytes.slice());
    const stale = this.#urls.get(path);
    if (stale) this.revoked.add(stale);
    this.#urls.delete(path);
  }
  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.#files.get(path)?.slice();
  }
  async displayUrl(fileUri: string): Promise<string | undefined> {
    const path = filePathOf(fileUri);
    if (path === undefined || !this.#files.has(path)) return undefined;
    const url = this.#urls.get(path) ?? `blob:app/${++this.#made}`;
    this.#urls.set(path, url);
    return url;
  }
}

const rain: QueueItem = { id: 'asset:///rain.mp3', title: 'Gentle Rain', album: 'Rain', playable: true, artUri: 'file:////cache/imageGentle Rain.jpg' };
const waves: QueueItem = { id: 'asset:///waves.mp3', title: 'Ocean Waves', album: 'Rain', playable: true };

describe('artwork of the media controls', () => {
  it('never leaves the controls on an address that has been revoked, when a track’s picture is written again', async () => {
    const files = new RevokingFiles();
    const session = new FakeMediaSession();
    const notification = new MediaSessionDriver(session, artworkUrlWith(files));
    const shown = () => session.metadata?.artwork[0]?.src;
    await files.writeFile('/cache/imageGentle Rain.jpg', fixtures.jpegPicture);
    notification.showItem(rain);
    await vi.waitFor(() => expect(shown()).toBeDefined());

    // Away and back: the item still carries its picture while the picture is read and written again.
    notification.showItem(waves);
    notification.showItem(rain);
    await files.writeFile('/cache/imageGentle Rain.jpg', fixtures.jpegPicture);
    expect(files.revoked).not.toContain(shown());
    notification.showItem(rain);
    await vi.waitFor(() => expect(shown()).toBeDefined());
    expect(files.revoked).not.toContain(shown());
    expect(shown()).toBe(`data:image/jpeg;base64,${Buffer.from(fixtures.jpegPicture).toString('base64')}`);
  });

  it.each([
    ['a PNG under its .jpg name', 'file:////cache/imageCrackling Fire.jpg', fixtures.pngPicture, /^data:image\/png;base64,/],
    ['a file that is not there', 'file:////cache/imageNone.jpg', undefined, undefined],
    ['a remote picture, as it is', 'https://cdn.example/a.png', undefined, 'https://cdn.example/a.png'],
  ])('shows %s', async (_case, uri, bytes, expected) => {
    const files = new RevokingFiles();
    if (bytes) await files.writeFile(filePathOf(uri)!, bytes);
    expect(await artworkUrlWith(files)(uri)).toEqual(expected === undefined ? undefined : typeof expected === 'string' ? expected : expect.stringMatching(expected));
  });
});

describe('the tag reader loaded with the first read', () => {
  const tag = id3v2Tag([pictureFrame(fixtures.jpegPicture)]);

  it('serves every read through one reader and one worker', async () => {
    const workers: FakeWorker[] = [];
    const reader = lazyTagReader(() => (workers.push(new FakeWorker()), workers.at(-1)!));
    expect(await Promise.all([reader.readPicture(tag), reader.readPicture(tag)])).toEqual([fixtures.jpegPicture, fixtures.jpegPicture]);
    expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
    expect(workers).toHaveLength(1);
    for (const worker of workers) worker.terminate();
  });

  it('yields no picture while the reader cannot be fetched, and fetches it again next time', async () => {
    let offline = true;
    vi.doMock('./tag-reader', async (original) => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    try {
      const worker = new FakeWorker();
      const reader = lazyTagReader(() => worker);
      expect(await reader.readPicture(tag)).toBeUndefined();
      offline = false;
      expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
      worker.terminate();
    } finally {
      vi.doUnmock('./tag-reader');
    }
  });
});
