/** The encoder's silence around an MP3's music, from its LAME tag. */
export interface Mp3Gap {
  /** Samples the encoder put before the music. */
  readonly delay: number;
  /** Samples it put after the music, to fill the last frame. */
  readonly padding: number;
  /** Samples of music: frames × samples per frame − delay − padding. */
  readonly samples: number;
  readonly sampleRate: number;
}

/** Decoders add their own delay of 528 + 1 samples on top of the encoder's (the LAME convention). */
const DECODER_DELAY = 529;

const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

/** Where the first MPEG frame starts (after an ID3v2 tag, within a few kilobytes); undefined without one. */
function firstFrame(bytes: Uint8Array): number | undefined {
  let at = 0;
  // An ID3v2 tag first: 10 header bytes and a synchsafe size.
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = (((bytes[6] ?? 0) & 0x7f) << 21) | (((bytes[7] ?? 0) & 0x7f) << 14) | (((bytes[8] ?? 0) & 0x7f) << 7) | ((bytes[9] ?? 0) & 0x7f);
    at = 10 + size + (((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0);
  }
  const limit = Math.min(bytes.length - 4, at + 4096);
  while (at < limit && !(bytes[at] === 0xff && ((bytes[at + 1] ?? 0) & 0xe0) === 0xe0)) at++;
  return at < limit ? at : undefined;
}

/** The channels and rate the first MPEG frame's header gives; undefined when there is no frame. */
export function readMp3Format(bytes: Uint8Array): { readonly channels: number; readonly sampleRate: number } | undefined {
  const at = firstFrame(bytes);
  if (at === undefined) return undefined;
  const sampleRate = RATES[((bytes[at + 1] ?? 0) >> 3) & 0x03]?.[((bytes[at + 2] ?? 0) >> 2) & 0x03];
  if (sampleRate === undefined) return undefined;
  // Channel mode 3 is mono; stereo, joint stereo and dual channel decode to two.
  return { channels: ((bytes[at + 3] ?? 0) >> 6) === 3 ? 1 : 2, sampleRate };
}

/** Kilobits per second by bitrate index, Layer III: MPEG-1, then MPEG-2 and 2.5. */
const BITRATES: Record<'1' | '2', readonly number[]> = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

/**
 * How long the music of an MP3 of `totalBytes` lasts, from its start (`bytes`): the frame count of its
 * Xing/Info tag, else its first frame's bitrate (constant bitrate files); undefined without either.
 */
export function readMp3Seconds(bytes: Uint8Array, totalBytes: number): number | undefined {
  const at = firstFrame(bytes);
  if (at === undefined) return undefined;
  const version = ((bytes[at + 1] ?? 0) >> 3) & 0x03;
  const rate = RATES[version]?.[((bytes[at + 2] ?? 0) >> 2) & 0x03];
  if (rate === undefined) return undefined;
  const gap = readMp3Gap(bytes);
  if (gap) return gap.samples / gap.sampleRate;
  const tag = xingTag(bytes, at);
  if (tag >= 0 && (readUint32(bytes, tag + 4) & 0x01) !== 0) return (readUint32(bytes, tag + 8) * (version === 3 ? 1152 : 576)) / rate;
  const kbps = BITRATES[version === 3 ? 1 : 2][((bytes[at + 2] ?? 0) >> 4) & 0x0f];
  return kbps ? ((totalBytes - at) * 8) / (kbps * 1000) : undefined;
}

function xingTag(bytes: Uint8Array, at: number): number {
  // "Xing" (VBR) or "Info" (CBR) follows the side information, whose size varies; look within the frame.
  const end = Math.min(bytes.length - 4, at + 200);
  for (let i = at + 4; i < end; i++) if (matches(bytes, i, 'Xing') || matches(bytes, i, 'Info')) return i;
  return -1;
}

/** Reads the LAME tag of the first MPEG frame; undefined when there is none (another encoder, or no tag). */
export function readMp3Gap(bytes: Uint8Array): Mp3Gap | undefined {
  const at = firstFrame(bytes);
  if (at === undefined) return undefined;
  const version = ((bytes[at + 1] ?? 0) >> 3) & 0x03;
  const rate = RATES[version]?.[((bytes[at + 2] ?? 0) >> 2) & 0x03];
  if (rate === undefined) return undefined;
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const tag = xingTag(bytes, at);
  if (tag < 0) return undefined;
  const flags = readUint32(bytes, tag + 4);
  if ((flags & 0x01) === 0) return undefined; // no frame count
  const frames = readUint32(bytes, tag + 8);
  let lame = tag + 12 + ((flags & 0x02) !== 0 ? 4 : 0) + ((flags & 0x04) !== 0 ? 100 : 0) + ((flags & 0x08) !== 0 ? 4 : 0);
  if (!matches(bytes, lame, 'LAME') && !matches(bytes, lame, 'Lavc') && !matches(bytes, lame, 'Lavf')) return undefined;
  lame += 21;
  if (lame + 3 > bytes.length) return undefined;
  const [a, b, c] = [bytes[lame] ?? 0, bytes[lame + 1] ?? 0, bytes[lame + 2] ?? 0];
  const delay = (a << 4) | (b >> 4);
  const padding = ((b & 0x0f) << 8) | c;
  // The tag's own frame holds no music and is not counted by decoders.
  const samples = frames * samplesPerFrame - delay - padding;
  if (samples <= 0) return undefined;
  return { delay, padding, samples, sampleRate: rate };
}

/**
 * Where the music lies in a decoded buffer of `length` samples at `rate`: decoders that already drop the
 * encoder's silence (Chromium's) give the music alone; others give the delay first and the padding last.
 */
export function musicSpan(gap: Mp3Gap | undefined, length: number, rate: number): { readonly start: number; readonly end: number } {
  if (!gap) return { start: 0, end: length };
  const scale = rate / gap.sampleRate;
  const music = Math.round(gap.samples * scale);
  const lead = Math.round((gap.delay + DECODER_DELAY) * scale);
  // Untrimmed: clearly longer than the music by about the lead.
  if (length >= music + lead) return { start: lead, end: lead + music };
  return { start: 0, end: Math.min(length, music) };
}

function matches(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) << 24) >>> 0) + ((bytes[at + 1] ?? 0) << 16) + ((bytes[at + 2] ?? 0) << 8) + (bytes[at + 3] ?? 0);
}
