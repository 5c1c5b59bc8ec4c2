import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { firstPicture, readFirstPicture } from './read-picture';
import { leadingTags } from './tag-bytes';
import {
  concat,
  fixtures,
  id3v1Tag,
  id3v2Tag,
  jpegBytes,
  mp3,
  mpegFrames,
  pictureFrame,
  pngBytes,
  textFrame,
  unsynchronise,
  unsynchronisedTag,
} from '../../../test-support/artwork-fixtures';

const { jpegPicture, pngPicture } = fixtures;

/** The same tag bytes under another version number, as some writers label v2.3 tags v2.4. */
const relabelled = (tag: Uint8Array, major: number) => Uint8Array.from(tag, (byte, i) => (i === 3 ? major : byte));

/** A genuine v2.4 tag whose first frame's syncsafe size (128) read plain (256) lands on "TIT2" inside the picture. */
function syncsafeTagWithPlainLookalike(): { tag: Uint8Array; picture: Uint8Array } {
  const picture = jpegBytes(200, 3);
  // The picture starts 10 (frame header) + 14 (encoding, mime, type, description) bytes into the APIC frame.
  picture.set(new TextEncoder().encode('TIT2'), 256 - 128 - 24);
  const first = { id: 'TXXX', data: concat([0], new Uint8Array(127)) };
  return { tag: id3v2Tag([first, pictureFrame(picture)], { major: 4 }), picture };
}

/** What we return for a whole file: the tag bytes only, as the extractor hands them to the worker. */
const ours = (file: Uint8Array) => readFirstPicture(leadingTags(file));

/** music-metadata's plain whole-file parse, with the same picture selection. */
async function wholeFile(file: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    return firstPicture((await parseBuffer(file, { mimeType: 'audio/mpeg', size: file.length })).native);
  } catch {
    return undefined;
  }
}

describe('readFirstPicture', () => {
  it.each([
    ['a JPEG picture', mp3(id3v2Tag([textFrame('TIT2', 'Song'), pictureFrame(jpegPicture)])), jpegPicture],
    ['a PNG picture, bytes unchanged', mp3(id3v2Tag([pictureFrame(pngPicture, { mime: 'image/png' })])), pngPicture],
    ['the first of two pictures', mp3(id3v2Tag([pictureFrame(jpegPicture), pictureFrame(jpegBytes(90, 7))])), jpegPicture],
    ['an ID3v2.4 tag', mp3(id3v2Tag([pictureFrame(jpegPicture)], { major: 4 })), jpegPicture],
    ['an ID3v2.2 PIC frame', mp3(id3v2Tag([pictureFrame(jpegPicture, { major: 2 })], { major: 2 })), jpegPicture],
    ['a tag with padding', mp3(id3v2Tag([pictureFrame(jpegPicture)], { padding: 512 })), jpegPicture],
    ['a wrong declared mime type', mp3(id3v2Tag([pictureFrame(jpegPicture, { mime: 'image/png' })])), jpegPicture],
    [
      'the first of two consecutive tags',
      mp3(id3v2Tag([textFrame('TIT2', 'x')]), id3v2Tag([pictureFrame(jpegPicture)])),
      jpegPicture,
    ],
    ['a file with only an ID3v1 tag', concat(mpegFrames(), id3v1Tag('Song')), undefined],
    ['an ID3v2 tag without pictures', mp3(id3v2Tag([textFrame('TIT2', 'Song')]), id3v1Tag('Song')), undefined],
    ['an empty picture', mp3(id3v2Tag([pictureFrame(new Uint8Array(0))])), undefined],
    [
      'an unknown mime type over bytes that are no image',
      mp3(id3v2Tag([pictureFrame(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), { mime: 'application/x-thing' })])),
      undefined,
    ],
    ['a linked picture ("-->")', mp3(id3v2Tag([pictureFrame(new TextEncoder().encode('http://x/y.jpg'), { mime: '-->' })])), undefined],
    ['a tag larger than the file', id3v2Tag([pictureFrame(jpegPicture)], { declaredSize: 100_000 }), undefined],
    ['a truncated tag', id3v2Tag([textFrame('TIT2', 'Song'), pictureFrame(jpegPicture)]).subarray(0, 60), undefined],
    ['an unsynchronised v2.3 tag, stuffing removed', mp3(unsynchronisedTag([pictureFrame(jpegPicture)])), jpegPicture],
    [
      'a v2.4 frame with its own unsynchronisation flag',
      mp3(id3v2Tag([{ id: 'APIC', data: unsynchronise(pictureFrame(jpegPicture).data), formatFlags: 0x02 }], { major: 4 })),
      jpegPicture,
    ],
    [
      'a picture cut short by the end of its tag',
      mp3(id3v2Tag([textFrame('TIT2', 'Song'), { ...pictureFrame(jpegPicture), declaredSize: 1_000_000 }])),
      undefined,
    ],
    [
      'a v2.3 tag labelled v2.4, plain frame sizes before and of the picture',
      mp3(relabelled(id3v2Tag([textFrame('TXXX', 'x'.repeat(300)), pictureFrame(jpegBytes(1000, 2))], { padding: 64 }), 4)),
      jpegBytes(1000, 2),
    ],
    [
      'a v2.3 tag labelled v2.4 whose picture fills the tag exactly',
      mp3(relabelled(id3v2Tag([pictureFrame(jpegBytes(5000, 4))]), 4)),
      jpegBytes(5000, 4),
    ],
    [
      'a genuine v2.4 tag whose sizes read plain would also land on a frame',
      mp3(syncsafeTagWithPlainLookalike().tag),
      syncsafeTagWithPlainLookalike().picture,
    ],
    ['a PNG file', pngBytes(300), undefined],
    ['text', new TextEncoder().encode('not an mp3 at all'.repeat(20)), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('%s', async (_name, file, expected) => {
    expect(await ours(file)).toEqual(expected);
    expect(await readFirstPicture(file)).toEqual(expected);
  });

  it.each([
    ['JPEG', mp3(id3v2Tag([textFrame('TIT2', 'Song'), pictureFrame(jpegPicture)]), id3v1Tag('Song'))],
    ['PNG in v2.4', mp3(id3v2Tag([pictureFrame(pngPicture, { mime: 'image/png' })], { major: 4, padding: 100 }))],
    ['no picture', mp3(id3v2Tag([textFrame('TIT2', 'Song')]))],
  ])('agrees with the plain whole-file parse (%s)', async (_name, file) => {
    expect(await ours(file)).toEqual(await wholeFile(file));
  });

  it('copies the picture out, so the tag buffer can be released', async () => {
    const tag = id3v2Tag([pictureFrame(jpegPicture)]);
    const picture = await readFirstPicture(tag);
    expect(picture?.buffer).not.toBe(tag.buffer);
    expect(picture?.byteLength).toBe(picture?.buffer.byteLength);
  });
});

describe('the packaged sample tracks', () => {
  const folder = join(import.meta.dirname, '../../../apps/meadow-sounds/downloaded_assets/audioplayer_1699000100_8e2d4a6b1c');
  const files = readdirSync(folder).filter((name) => name.endsWith('.mp3')).sort();

  it.each(files)('%s gives the same picture from its tag alone as from the whole file', async (name) => {
    const file = new Uint8Array(readFileSync(join(folder, name)));
    const tag = leadingTags(file);
    expect(tag.length).toBeLessThan(file.length / 10);
    const picture = await readFirstPicture(tag);
    expect(picture).toEqual(await wholeFile(file));
    expect(picture).toEqual(await readFirstPicture(file));
  });

  it.each(files.filter((name) => !name.endsWith('005.mp3')))(
    '%s relabelled v2.4 with its plain frame sizes still gives the whole picture',
    async (name) => {
      const tag = leadingTags(new Uint8Array(readFileSync(join(folder, name))));
      const whole = await readFirstPicture(tag);
      const picture = await readFirstPicture(relabelled(tag, 4));
      expect(picture?.length).toBe(whole?.length);
      expect(picture).toEqual(whole);
      expect([...(picture?.subarray(-2) ?? [])]).toEqual(name.endsWith('006.mp3') ? [0x60, 0x82] : [0xff, 0xd9]);
    },
  );

  it('finds a picture in every track but Night Crickets', async () => {
    const found = await Promise.all(
      files.map(async (name) => (await readFirstPicture(leadingTags(new Uint8Array(readFileSync(join(folder, name)))))) !== undefined),
    );
    expect(found).toEqual([true, true, true, true, false, true, true]);
  });
});
