// Small MP3 files built byte by byte, for the tag reader's tests and benchmarks.
import { concatBytes } from '../src/kit/bytes';

const latin1 = (text: string): number[] => [...text].map((c) => c.charCodeAt(0) & 0xff);

export function concat(...parts: ArrayLike<number>[]): Uint8Array {
  return concatBytes(parts);
}

const syncsafe = (n: number): number[] => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const be24 = (n: number): number[] => [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** Bytes that start like a JPEG file (SOI + APP0) and end with EOI; `seed` makes pictures differ. */
export function jpegBytes(length = 64, seed = 1): Uint8Array {
  const body = Array.from({ length: Math.max(0, length - 6) }, (_, i) => (i * 31 + seed * 17) & 0x7f);
  return concat([0xff, 0xd8, 0xff, 0xe0], body, [0xff, 0xd9]);
}

export function pngBytes(length = 64): Uint8Array {
  const body = Array.from({ length: Math.max(0, length - 8) }, (_, i) => (i * 7) & 0x7f);
  return concat([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], body);
}

export type Major = 2 | 3 | 4;

export interface Frame {
  readonly id: string;
  readonly data: Uint8Array;
  /** Frame format flags (second flag byte), v2.3/v2.4 only. */
  readonly formatFlags?: number;
  /** Overrides the size written in the frame header. */
  readonly declaredSize?: number;
}

export const textFrame = (id: string, text: string): Frame => ({ id, data: concat([0], latin1(text)) });

/** An attached picture: APIC for v2.3/v2.4, PIC (three-letter format) for v2.2. */
export function pictureFrame(picture: Uint8Array, options: { mime?: string; major?: Major; description?: string } = {}): Frame {
  const description = concat(latin1(options.description ?? ''), [0]);
  if (options.major === 2) return { id: 'PIC', data: concat([0], latin1(options.mime ?? 'JPG'), [3], description, picture) };
  return { id: 'APIC', data: concat([0], latin1(options.mime ?? 'image/jpeg'), [0], [3], description, picture) };
}

function frameBytes(frame: Frame, major: Major): Uint8Array {
  const size = frame.declaredSize ?? frame.data.length;
  if (major === 2) return concat(latin1(frame.id), be24(size), frame.data);
  return concat(latin1(frame.id), major === 4 ? syncsafe(size) : be32(size), [0, frame.formatFlags ?? 0], frame.data);
}

export interface TagOptions {
  readonly major?: Major;
  /** Header flags byte (0x80 unsynchronisation, 0x10 footer in v2.4). */
  readonly flags?: number;
  readonly padding?: number;
  /** Overrides the size written in the tag header. */
  readonly declaredSize?: number;
}

export function id3v2Tag(frames: readonly Frame[], options: TagOptions = {}): Uint8Array {
  const major = options.major ?? 3;
  const body = concat(...frames.map((f) => frameBytes(f, major)), new Uint8Array(options.padding ?? 0));
  const header = concat(latin1('ID3'), [major, 0, options.flags ?? 0], syncsafe(options.declaredSize ?? body.length));
  return concat(header, body);
}

/** A 128-byte ID3v1 tag at the end of a file. */
export function id3v1Tag(title: string): Uint8Array {
  const field = (text: string, n: number) => concat(latin1(text.slice(0, n)), new Uint8Array(Math.max(0, n - text.length)));
  return concat(latin1('TAG'), field(title, 30), field('Artist', 30), field('Album', 30), latin1('2024'), field('', 30), [12]);
}

/** Silent MPEG-1 layer III frames (128 kbit/s, 44.1 kHz, 417 bytes each). */
export function mpegFrames(count = 4): Uint8Array {
  const frame = concat([0xff, 0xfb, 0x90, 0x64], new Uint8Array(413));
  return concat(...Array.from({ length: count }, () => frame));
}

export function mp3(...parts: Uint8Array[]): Uint8Array {
  return concat(...parts, mpegFrames());
}

/** ID3v2.3 unsynchronisation: a zero byte after every 0xFF that is followed by 0x00 or a byte >= 0xE0. */
export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    out.push(b);
    const next = bytes[i + 1];
    if (b === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  }
  return Uint8Array.from(out);
}

/** A whole v2.3 tag with tag-level unsynchronisation applied to its frames. */
export function unsynchronisedTag(frames: readonly Frame[]): Uint8Array {
  const body = unsynchronise(concat(...frames.map((f) => frameBytes(f, 3))));
  return concat(latin1('ID3'), [3, 0, 0x80], syncsafe(body.length), body);
}

export const fixtures = {
  jpegPicture: jpegBytes(200, 1),
  pngPicture: pngBytes(120),
};
