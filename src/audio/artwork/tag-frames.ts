import { ID3_HEADER_LENGTH, id3v2TagEnd } from './tag-bytes';
import { concatBytes } from '../../kit/bytes';

interface TagSpan {
  readonly major: number;
  readonly flags: number;
  readonly start: number;
  readonly end: number;
}

const UNSYNCHRONISED = 0x80;
const EXTENDED_HEADER = 0x40;

function leadingTagSpans(bytes: Uint8Array): TagSpan[] {
  const spans: TagSpan[] = [];
  let start = 0;
  for (let end = id3v2TagEnd(bytes, start); end !== undefined; end = id3v2TagEnd(bytes, start)) {
    spans.push({ major: bytes[start + 3] as number, flags: bytes[start + 5] as number, start, end: Math.min(end, bytes.length) });
    start = end;
  }
  return spans;
}

function removeUnsynchronisation(body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length);
  let n = 0;
  for (let i = 0; i < body.length; i++) {
    out[n++] = body[i] as number;
    if (body[i] === 0xff && body[i + 1] === 0) i++;
  }
  return out.subarray(0, n);
}

/**
 * Undoes tag-wide unsynchronisation of v2.2/v2.3 tags, which the tag reader leaves in place (it only
 * handles the v2.4 per-frame flag); without this a picture would come out with stuffing bytes in it.
 */
export function resynchronise(bytes: Uint8Array): Uint8Array {
  const spans = leadingTagSpans(bytes);
  if (!spans.some((tag) => tag.major < 4 && tag.flags & UNSYNCHRONISED)) return bytes;
  const parts: Uint8Array[] = [];
  for (const tag of spans) {
    const header = bytes.slice(tag.start, tag.start + ID3_HEADER_LENGTH);
    let body = bytes.subarray(tag.start + ID3_HEADER_LENGTH, tag.end);
    if (tag.major < 4 && tag.flags & UNSYNCHRONISED) {
      body = removeUnsynchronisation(body);
      header[5] = tag.flags & ~UNSYNCHRONISED;
      for (let i = 0, size = body.length; i < 4; i++) header[9 - i] = (size >>> (7 * i)) & 0x7f;
    }
    parts.push(header, body);
  }
  parts.push(bytes.subarray(spans.at(-1)?.end ?? 0));
  return concatBytes(parts);
}

const syncsafe32 = (bytes: Uint8Array, at: number): number =>
  (((bytes[at] as number) & 0x7f) << 21) | (((bytes[at + 1] as number) & 0x7f) << 14) | (((bytes[at + 2] as number) & 0x7f) << 7) | ((bytes[at + 3] as number) & 0x7f);
const plain32 = (bytes: Uint8Array, at: number): number =>
  (((bytes[at] as number) << 24) | ((bytes[at + 1] as number) << 16) | ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number)) >>> 0;

const isIdByte = (b: number | undefined) => b !== undefined && ((b >= 0x41 && b <= 0x5a) || (b >= 0x30 && b <= 0x39));
const isFrameId = (bytes: Uint8Array, at: number) => [0, 1, 2, 3].every((i) => isIdByte(bytes[at + i]));

/** Whether a v2.3/v2.4 frame could start at `at`: the exact end of the tag, padding, or a frame header with a proper id. */
function frameCanStartAt(bytes: Uint8Array, at: number, tagEnd: number): boolean {
  if (at === tagEnd) return true;
  if (at > tagEnd) return false;
  if (bytes[at] === 0) return true;
  return at + ID3_HEADER_LENGTH <= tagEnd && isFrameId(bytes, at);
}

/**
 * Some writers label v2.3 tags as v2.4 and keep writing plain 32-bit frame sizes where v2.4 has syncsafe
 * ones; read as syncsafe, a large picture comes out cut to about half. Per frame, as common readers do: when
 * the syncsafe size leads to no valid next frame and the plain size does, the plain size is meant. Such
 * sizes are rewritten in syncsafe form (on a copy), so the tag reader walks the frames as intended.
 */
export function repairFrameSizes(bytes: Uint8Array): Uint8Array {
  let out: Uint8Array | undefined;
  for (const tag of leadingTagSpans(bytes)) {
    if (tag.major !== 4 || tag.flags & EXTENDED_HEADER) continue;
    for (let at = tag.start + ID3_HEADER_LENGTH; at + ID3_HEADER_LENGTH <= tag.end && isFrameId(bytes, at); ) {
      const syncsafe = syncsafe32(bytes, at + 4);
      const plain = plain32(bytes, at + 4);
      const body = at + ID3_HEADER_LENGTH;
      const size = plain !== syncsafe && !frameCanStartAt(bytes, body + syncsafe, tag.end) && frameCanStartAt(bytes, body + plain, tag.end) ? plain : syncsafe;
      // Also clears stray high bits, which the tag reader would not ignore in every byte.
      for (let i = 0; i < 4; i++) {
        const byte = (size >>> (7 * i)) & 0x7f;
        if (bytes[at + 7 - i] === byte) continue;
        out ??= bytes.slice();
        out[at + 7 - i] = byte;
      }
      at = body + size;
    }
  }
  return out ?? bytes;
}

function frameSize(bytes: Uint8Array, at: number, major: number): number {
  const b = (i: number) => bytes[at + i] as number;
  if (major === 2) return (b(3) << 16) | (b(4) << 8) | b(5);
  if (major === 4) return ((b(4) & 0x7f) << 21) | ((b(5) & 0x7f) << 14) | ((b(6) & 0x7f) << 7) | (b(7) & 0x7f);
  return ((b(4) << 24) | (b(5) << 16) | (b(6) << 8) | b(7)) >>> 0;
}

/**
 * Whether the picture the reader would pick (the first one among the tags of the first tag's version) is
 * declared longer than what is left of its tag. The reader silently cuts such a frame short, which would
 * give half a picture.
 */
export function firstPictureIsCut(bytes: Uint8Array): boolean {
  const spans = leadingTagSpans(bytes);
  const major = spans[0]?.major;
  for (const tag of spans) {
    if (tag.major !== major || tag.flags & EXTENDED_HEADER) continue;
    const headerLength = major === 2 ? 6 : 10;
    const idLength = major === 2 ? 3 : 4;
    for (let at = tag.start + ID3_HEADER_LENGTH; at + headerLength <= tag.end; ) {
      if (bytes[at] === 0) break; // padding
      const id = String.fromCharCode(...bytes.subarray(at, at + idLength));
      const end = at + headerLength + frameSize(bytes, at, tag.major);
      if (id === 'APIC' || id === 'PIC') return end > tag.end;
      at = end;
    }
  }
  return false;
}
