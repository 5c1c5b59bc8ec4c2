import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AssetReaderPort, ByteRange, RangeRead } from '../../platform/assets/port';
import { FakeFileSystem } from '../../platform/file-system/fake';
import type { QueueItem } from '../service/playback-model';
import { ArtworkExtractor, NoCurrentItemError } from './artwork-extractor';
import { artworkFileName } from './artwork-file-name';
import { readFirstPicture } from './read-picture';
import type { TagReader } from './tag-reader';
import { concat, fixtures, id3v1Tag, id3v2Tag, mp3, mpegFrames, pictureFrame, textFrame } from '../../../test-support/artwork-fixtures';

/** Packaged files in memory; ranged reads are clamped at the end of the file as a web server does. */
class MemoryAssets implements AssetReaderPort {
  readonly reads: (ByteRange | 'whole')[] = [];
  constructor(
    readonly files: Record<string, Uint8Array>,
    readonly supportsRanges = true,
    /** Whether ranged answers tell the file's size, as a Content-Range header does. */
    readonly tellsSize = true,
  ) {}
  url(key: string): string {
    return `/${key}`;
  }
  async read(key: string): Promise<Uint8Array> {
    this.reads.push('whole');
    return this.#file(key).slice();
  }
  async readRange(key: string, range: ByteRange): Promise<RangeRead> {
    this.reads.push(range);
    const file = this.#file(key);
    if (range.start >= file.length) throw new Error(`Asset ${key} could not be read (416)`);
    return { bytes: file.slice(range.start, Math.min(range.end, file.length)), fileSize: this.tellsSize ? file.length : undefined };
  }
  #file(key: string): Uint8Array {
    const file = this.files[key];
    if (!file) throw new Error(`Asset ${key} could not be read (404)`);
    return file;
  }
}

const inlineTags: TagReader = { readPicture: (bytes) => readFirstPicture(bytes) };

const item = (id: string, title = 'Gentle Rain'): QueueItem => ({ id, album: 'Rain & Water', title });

function setup(options: { files?: Record<string, Uint8Array>; ranges?: boolean; tellsSize?: boolean; current?: QueueItem | null } = {}) {
  const assets = new MemoryAssets(options.files ?? {}, options.ranges ?? true, options.tellsSize ?? true);
  const files = new FakeFileSystem('/data/user/0/app/cache');
  const currentItem = new ReplaySubject<QueueItem | null>(1);
  if (options.current !== undefined) currentItem.next(options.current);
  const customAction = vi.fn(async (_name: string, _args?: unknown) => undefined);
  const report = vi.fn();
  const tags = { readPicture: vi.fn(inlineTags.readPicture) };
  const extractor = new ArtworkExtractor({ service: { currentItem, customAction }, assets, tags, files, report });
  return { extractor, assets, files, currentItem, customAction, report, tags };
}

const key = 'downloaded_assets/player/file_1.mp3';
const { jpegPicture, pngPicture } = fixtures;
const withJpeg = concat(id3v2Tag([textFrame('TIT2', 'Gentle Rain'), pictureFrame(jpegPicture)]), mpegFrames(40));

describe('readCurrentArtwork', () => {
  it.each([
    ['a JPEG picture', withJpeg, jpegPicture],
    ['a PNG picture', mp3(id3v2Tag([pictureFrame(pngPicture, { mime: 'image/png' })])), pngPicture],
    ['only an ID3v1 tag', concat(mpegFrames(), id3v1Tag('Gentle Rain')), undefined],
    ['an ID3v2 tag without pictures', mp3(id3v2Tag([textFrame('TIT2', 'Gentle Rain')])), undefined],
    ['a tag that claims more than the file', id3v2Tag([pictureFrame(jpegPicture)], { declaredSize: 50_000 }), undefined],
    ['a tag that fills the whole file', id3v2Tag([pictureFrame(jpegPicture)]), jpegPicture],
    ['a file of three bytes', Uint8Array.from([0x49, 0x44, 0x33]), undefined],
    ['the first of two consecutive tags', mp3(id3v2Tag([textFrame('TIT2', 'x')]), id3v2Tag([pictureFrame(pngPicture)])), pngPicture],
    ['a second tag that claims more than the file', mp3(id3v2Tag([pictureFrame(jpegPicture)]), id3v2Tag([], { declaredSize: 90_000 })), undefined],
    ['a file cut off right after a tag header', id3v2Tag([], { declaredSize: 128 }), undefined],
    ['a file cut off right after the header of a second tag', concat(id3v2Tag([pictureFrame(jpegPicture)]), id3v2Tag([], { declaredSize: 500 })), undefined],
  ])('gives the same answer with and without ranged reads: %s', async (_name, file, expected) => {
    for (const [ranges, tellsSize] of [[true, true], [true, false], [false, false]]) {
      const { extractor } = setup({ files: { [key]: file }, ranges, tellsSize, current: item(`asset:///${key}`) });
      expect(await extractor.readCurrentArtwork()).toEqual(expected);
    }
  });

  const tagOnly = id3v2Tag([pictureFrame(jpegPicture)]);
  it.each([
    ['right after a tag header', id3v2Tag([], { declaredSize: 128 }), [{ start: 0, end: 10 }]],
    ['right after the header of a second tag', concat(tagOnly, id3v2Tag([], { declaredSize: 500 })), [{ start: 0, end: 10 }, { start: 10, end: tagOnly.length + 10 }]],
    ['at the end of the only tag', tagOnly, [{ start: 0, end: 10 }, { start: 10, end: tagOnly.length }]],
  ])('asks for no range at or past the end of a file that ends %s', async (_name, file, reads) => {
    const { extractor, assets } = setup({ files: { [key]: file }, current: item(`asset:///${key}`) });
    await extractor.readCurrentArtwork();
    expect(assets.reads).toEqual(reads);
  });

  it('reads only the tag: the header first, then the rest of the tag and the next header', async () => {
    const { extractor, assets } = setup({ files: { [key]: withJpeg }, current: item(`asset:///${key}`) });
    const tagLength = withJpeg.length - mpegFrames(40).length;
    await extractor.readCurrentArtwork();
    expect(assets.reads).toEqual([
      { start: 0, end: 10 },
      { start: 10, end: tagLength + 10 },
    ]);
  });

  it('does not bother the worker when the file has no ID3v2 tag', async () => {
    const { extractor, tags, assets } = setup({ files: { [key]: mpegFrames(40) }, current: item(`asset:///${key}`) });
    expect(await extractor.readCurrentArtwork()).toBeUndefined();
    expect(tags.readPicture).not.toHaveBeenCalled();
    expect(assets.reads).toEqual([{ start: 0, end: 10 }]);
  });

  it('falls back to a whole read when the server refuses the range of an empty file', async () => {
    const { extractor } = setup({ files: { [key]: new Uint8Array(0) }, current: item(`asset:///${key}`) });
    expect(await extractor.readCurrentArtwork()).toBeUndefined();
  });

  it.each([
    ['there is no current item', null, {}],
    ['nothing was broadcast yet', undefined, {}],
  ])('fails when %s', async (_name, current, files) => {
    const { extractor } = setup({ files, current });
    await expect(extractor.readCurrentArtwork()).rejects.toBeInstanceOf(NoCurrentItemError);
  });

  it('fails when the packaged file is missing', async () => {
    const { extractor } = setup({ current: item('asset:///downloaded_assets/missing.mp3') });
    await expect(extractor.readCurrentArtwork()).rejects.toThrow('404');
  });

  it('removes every "asset:///" from the id to find the asset', async () => {
    const { extractor, assets } = setup({ files: { [key]: withJpeg }, current: item(`asset:///asset:///${key}`) });
    expect(await extractor.readCurrentArtwork()).toEqual(jpegPicture);
    expect(assets.reads.length).toBeGreaterThan(0);
  });
});

describe('saveArtwork', () => {
  const log = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

  it('writes image + title + .jpg, then prints the path and announces file:/// + path', async () => {
    const { extractor, files, customAction } = setup();
    const printed = log();
    await extractor.saveArtwork(jpegPicture, 'Gentle Rain');
    await vi.waitFor(() => expect(customAction).toHaveBeenCalled());
    const path = '/data/user/0/app/cache/imageGentle Rain.jpg';
    expect(files.files.get(path)).toEqual(jpegPicture);
    expect(printed).toHaveBeenCalledWith(`PTH: ${path}`);
    expect(customAction).toHaveBeenCalledWith('loadBackgroundImage', `file:///${path}`);
    expect(customAction.mock.calls[0]?.[1]).toMatch(/^file:\/\/\/\/data\//);
  });

  it('returns once the write has started and announces only when it has finished', async () => {
    const { extractor, files, customAction } = setup();
    log();
    files.holdWrites = true;
    await extractor.saveArtwork(pngPicture, 'Crackling Fire');
    expect(files.writes).toEqual(['/data/user/0/app/cache/imageCrackling Fire.jpg']);
    await Promise.resolve();
    expect(customAction).not.toHaveBeenCalled();
    files.releaseWrites();
    await vi.waitFor(() => expect(customAction).toHaveBeenCalledTimes(1));
    expect(files.files.get('/data/user/0/app/cache/imageCrackling Fire.jpg')).toEqual(pngPicture);
  });

  it('does not announce a picture whose track was skipped away from while it was being written', async () => {
    const { extractor, files, customAction, currentItem } = setup({ current: item(`asset:///${key}`) });
    const printed = log();
    files.holdWrites = true;
    await extractor.saveArtwork(jpegPicture, 'Gentle Rain');
    currentItem.next(item('asset:///downloaded_assets/player/file_5.mp3', 'Night Crickets'));
    files.releaseWrites();
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith('PTH: /data/user/0/app/cache/imageGentle Rain.jpg'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(customAction).not.toHaveBeenCalled();
  });

  it('shares one file between tracks of the same title, the later picture winning', async () => {
    const { extractor, files, customAction } = setup();
    log();
    await extractor.saveArtwork(jpegPicture, 'Rain');
    await extractor.saveArtwork(pngPicture, 'Rain');
    await vi.waitFor(() => expect(customAction).toHaveBeenCalledTimes(2));
    expect([...files.files.keys()]).toEqual(['/data/user/0/app/cache/imageRain.jpg']);
    expect(files.files.get('/data/user/0/app/cache/imageRain.jpg')).toEqual(pngPicture);
  });

  it('announces nothing and reports the failure when the write fails', async () => {
    const { extractor, files, customAction, report } = setup();
    const printed = log();
    files.failWrites = true;
    await expect(extractor.saveArtwork(jpegPicture, 'Gentle Rain')).resolves.toBeUndefined();
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('could not write') })));
    expect(customAction).not.toHaveBeenCalled();
    expect(printed).not.toHaveBeenCalled();
  });

  it('reports a failed announcement', async () => {
    const { extractor, customAction, report } = setup();
    log();
    customAction.mockRejectedValueOnce(new Error('no task'));
    await extractor.saveArtwork(jpegPicture, 'Gentle Rain');
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(new Error('no task')));
  });
});

describe('artworkFileName', () => {
  it.each([
    ['Morning Song', 'imageMorning Song.jpg'],
    ['Rain & Water: "live" (2024)?*', 'imageRain & Water: "live" (2024)?*.jpg'],
    ['../../etc/passwd', 'image.._.._etc_passwd.jpg'],
    ['a\\b', 'imagea_b.jpg'],
    ['nul\0byte', 'imagenul_byte.jpg'],
    ['.', 'image_.jpg'],
    ['..', 'image__.jpg'],
    ['...', 'image....jpg'],
    ['', 'image.jpg'],
  ])('%j gives %j', (title, name) => {
    expect(artworkFileName(title)).toBe(name);
  });

  it('keeps a hostile title inside the temporary directory', async () => {
    const { extractor, files } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await extractor.saveArtwork(jpegPicture, '../../../sdcard/x');
    expect(files.writes).toEqual(['/data/user/0/app/cache/image.._.._.._sdcard_x.jpg']);
  });
});
