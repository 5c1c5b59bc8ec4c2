import type { AssetReaderPort } from '../../platform/assets/port';

export const ID3_HEADER_LENGTH = 10;

/**
 * Where the ID3v2 tag whose header starts at `offset` ends (header + declared size), or undefined when no
 * tag header is there. A v2.4 footer is not counted: the tag reader looks for a following tag right after
 * the declared size too, so both agree on where the next tag would start.
 */
export function id3v2TagEnd(bytes: Uint8Array, offset = 0): number | undefined {
  if (bytes.length < offset + ID3_HEADER_LENGTH) return undefined;
  if (bytes[offset] !== 0x49 || bytes[offset + 1] !== 0x44 || bytes[offset + 2] !== 0x33) return undefined;
  let size = 0;
  for (let i = 6; i < 10; i++) size = size * 128 + ((bytes[offset + i] as number) & 0x7f);
  return offset + ID3_HEADER_LENGTH + size;
}

/** The leading ID3v2 tags of a whole file: the bytes the tag reader looks at. */
export function leadingTags(file: Uint8Array): Uint8Array {
  let end = 0;
  for (let next = id3v2TagEnd(file, end); next !== undefined; next = id3v2TagEnd(file, end)) end = next;
  return file.subarray(0, Math.min(end, file.length));
}

/**
 * Reads only the file's leading ID3v2 tags: the 10-byte header gives each tag's size, and each read also
 * takes the next 10 bytes to see whether another tag follows. A short read, or the file size the answers
 * tell, means the file ended there; no range is asked for that would start at or past that end.
 */
export async function readLeadingTags(assets: AssetReaderPort, key: string): Promise<Uint8Array> {
  if (!assets.supportsRanges) return leadingTags(await assets.read(key));
  let buffer: Uint8Array;
  let fileSize: number | undefined;
  try {
    ({ bytes: buffer, fileSize } = await assets.readRange(key, { start: 0, end: ID3_HEADER_LENGTH }));
  } catch (error) {
    // Some servers refuse ranges on tiny or empty files; the whole read tells a missing file apart.
    return leadingTags(await readWhole(assets, key, error));
  }
  let end = 0;
  for (;;) {
    const next = id3v2TagEnd(buffer, end);
    if (next === undefined) break;
    end = next;
    const wanted = Math.min(end + ID3_HEADER_LENGTH, fileSize ?? Infinity);
    if (buffer.length >= wanted) {
      if (wanted < end + ID3_HEADER_LENGTH) break;
      continue;
    }
    const asked = wanted - buffer.length;
    let more: Uint8Array;
    try {
      const answer = await assets.readRange(key, { start: buffer.length, end: wanted });
      more = answer.bytes;
      fileSize ??= answer.fileSize;
    } catch {
      // Without a known size, a range that starts at the very end of the file is refused (416), not answered empty.
      return leadingTags(await readWhole(assets, key, undefined));
    }
    buffer = join(buffer, more);
    if (more.length < asked) break;
  }
  return buffer.subarray(0, Math.min(end, buffer.length));
}

async function readWhole(assets: AssetReaderPort, key: string, rangeError: unknown): Promise<Uint8Array> {
  try {
    return await assets.read(key);
  } catch (error) {
    throw rangeError ?? error;
  }
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
