// Mutated MP3 tags through the artwork reader: the tag bytes as the extractor reads them over ranged
// reads, then the picture as the worker takes it out. Shared by the unit test and `npm run fuzz`.
import { describeError } from '../src/kit/log';
import type { AssetReaderPort, ByteRange, RangeRead } from '../src/platform/assets/port';
import { inputWatchdog } from './fuzz-watchdog';
import { readFirstPicture } from '../src/audio/artwork/read-picture';
import { readLeadingTags } from '../src/audio/artwork/tag-bytes';

/** A sample file to mutate: its leading tag and a little of what follows, with where its frame headers are. */
export interface FuzzSample {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly frameOffsets: readonly number[];
  /** Whether the tag has an APIC frame, found here rather than by the reader under test. */
  readonly hasPicture: boolean;
}

export type MutationKind = 'bitFlips' | 'truncation' | 'tagSize' | 'frameSize' | 'version' | 'flags' | 'frameId';
const KINDS: readonly MutationKind[] = ['bitFlips', 'truncation', 'tagSize', 'frameSize', 'version', 'flags', 'frameId'];

export interface FuzzFailure {
  /** The input's number in the run, or 'unmutated' for a sample read as it is. */
  readonly input: number | 'unmutated';
  readonly sample: string;
  readonly mutations: readonly string[];
  readonly problem: string;
}

export interface FuzzFigures {
  /** Inputs run: all asked for, unless one gave no answer within the limit. */
  readonly inputs: number;
  readonly seed: number;
  readonly pictures: number;
  readonly noPicture: number;
  readonly byKind: Readonly<Record<MutationKind, number>>;
  /** The most bytes any input read past its declared tags' end (at most 10; negative: always short of it). */
  readonly worstReadPastDeclared: number;
  readonly slowestInputMs: number;
  readonly failures: readonly FuzzFailure[];
}

/** A small seeded generator (mulberry32), so a run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mutation seeds from whole files: each one's leading tags and the first 2 KB of audio after them. */
export function fuzzSamples(files: readonly { name: string; bytes: Uint8Array }[]): FuzzSample[] {
  return files.map(({ name, bytes: file }) => {
    const bytes = file.slice(0, declaredTagsEnd(file) + 2048);
    const offsets = frameOffsets(bytes);
    const hasPicture = offsets.some((at) => String.fromCharCode(...bytes.subarray(at, at + 4)) === 'APIC');
    return { name, bytes, frameOffsets: offsets, hasPicture };
  });
}

/** Frame header offsets of a v2.3 tag at the start of `bytes` (plain 32-bit frame sizes). */
function frameOffsets(bytes: Uint8Array): number[] {
  const end = 10 + (((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f));
  const offsets: number[] = [];
  for (let at = 10; at + 10 <= end && bytes[at] !== 0; ) {
    offsets.push(at);
    at += 10 + (((bytes[at + 4]! << 24) | (bytes[at + 5]! << 16) | (bytes[at + 6]! << 8) | bytes[at + 7]!) >>> 0);
  }
  return offsets;
}

/** Where the chain of ID3v2 headers from the start of the file says the tags end, by their declared sizes. */
export function declaredTagsEnd(bytes: Uint8Array): number {
  let at = 0;
  while (at + 10 <= bytes.length && bytes[at] === 0x49 && bytes[at + 1] === 0x44 && bytes[at + 2] === 0x33) {
    at += 10 + (((bytes[at + 6]! & 0x7f) << 21) | ((bytes[at + 7]! & 0x7f) << 14) | ((bytes[at + 8]! & 0x7f) << 7) | (bytes[at + 9]! & 0x7f));
  }
  return at;
}

/** Image signatures, written out here rather than borrowed from the reader under test. */
export function hasImageSignature(bytes: Uint8Array): boolean {
  const at = (offset: number, ...signature: number[]) => signature.every((b, i) => bytes[offset + i] === b);
  return (
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    at(0, 0x47, 0x49, 0x46, 0x38) ||
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) ||
    (at(0, 0x42, 0x4d) && bytes.length > 26)
  );
}

const SIZE_VALUES = [0, 1, 0x7f, 0x80, 0xff, 0x7fffffff, 0xffffffff, 0x0fffffff];

function mutateOnce(random: () => number, sample: FuzzSample, bytes: Uint8Array): { bytes: Uint8Array; label: string; kind: MutationKind } {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const kind = pick(KINDS);
  const out = bytes.slice();
  const frame = sample.frameOffsets.length > 0 ? pick(sample.frameOffsets) : 10;
  const setBe32 = (at: number, value: number) => {
    for (let i = 0; i < 4; i++) if (at + i < out.length) out[at + i] = (value >>> (24 - 8 * i)) & 0xff;
  };
  switch (kind) {
    case 'bitFlips': {
      // Half of them near the headers, where a flip changes the most.
      const span = random() < 0.5 ? Math.min(out.length, 64) : out.length;
      const flips = 1 + Math.floor(random() * 16);
      for (let i = 0; i < flips && span > 0; i++) out[Math.floor(random() * span)]! ^= 1 << Math.floor(random() * 8);
      return { bytes: out, label: `${flips} bit flips`, kind };
    }
    case 'truncation': {
      const length = Math.floor(random() * bytes.length);
      return { bytes: bytes.slice(0, length), label: `cut to ${length}`, kind };
    }
    case 'tagSize': {
      const huge = random() < 0.5;
      const value = huge ? [0x7f, 0x7f, 0x7f, 0x7f] : random() < 0.5 ? [0, 0, 0, 0] : [0, 1, 2, 3].map(() => Math.floor(random() * 256));
      for (let i = 0; i < 4 && 6 + i < out.length; i++) out[6 + i] = value[i] as number;
      return { bytes: out, label: `tag size ${value.join(',')}`, kind };
    }
    case 'frameSize': {
      const value = random() < 0.75 ? pick(SIZE_VALUES) : Math.floor(random() * 0x100000000);
      setBe32(frame + 4, value);
      return { bytes: out, label: `frame at ${frame} size ${value}`, kind };
    }
    case 'version': {
      const major = pick([0, 1, 2, 3, 4, 5, 0xff]);
      if (out.length > 3) out[3] = major;
      if (out.length > 4 && random() < 0.3) out[4] = Math.floor(random() * 256);
      return { bytes: out, label: `version ${major}`, kind };
    }
    case 'flags': {
      const onTag = random() < 0.5;
      const at = onTag ? 5 : frame + 8 + Math.floor(random() * 2);
      const value = Math.floor(random() * 256);
      if (at < out.length) out[at] = value;
      return { bytes: out, label: `${onTag ? 'tag' : `frame at ${frame}`} flags ${value}`, kind };
    }
    case 'frameId': {
      const at = frame + Math.floor(random() * 4);
      if (at < out.length) out[at] = Math.floor(random() * 256);
      return { bytes: out, label: `frame id byte ${at}`, kind };
    }
  }
}

/** A file in memory behind ranged reads, counting what is asked for and what comes back. */
class CountingAssets implements AssetReaderPort {
  readonly supportsRanges = true;
  furthestEnd = 0;
  bytesRead = 0;
  constructor(private readonly file: Uint8Array) {}
  url(key: string): string {
    return key;
  }
  async read(): Promise<Uint8Array> {
    this.bytesRead += this.file.length;
    this.furthestEnd = Math.max(this.furthestEnd, this.file.length);
    return this.file.slice();
  }
  async readRange(_key: string, range: ByteRange): Promise<RangeRead> {
    if (range.start >= this.file.length) throw new Error('could not be read (416)');
    const bytes = this.file.slice(range.start, Math.min(range.end, this.file.length));
    this.bytesRead += bytes.length;
    this.furthestEnd = Math.max(this.furthestEnd, range.start + bytes.length);
    return { bytes, fileSize: this.file.length };
  }
}

export interface FuzzOptions {
  /** How long one input may take; far above what any input needs, so only a hang trips it. */
  readonly timeLimitMs?: number;
}

type Answer = { readonly picture: Uint8Array | undefined } | { readonly problem: string };

/** The reader's answer for one file, or what went wrong: an escaped error, or no answer within the limit. */
async function readWithin(assets: AssetReaderPort, key: string, limitMs: number, seed: number): Promise<Answer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => resolve({ problem: `no answer within ${limitMs} ms (seed ${seed})` }), limitMs);
  });
  const read = readLeadingTags(assets, key)
    .then(readFirstPicture)
    .then(
      (picture): Answer => ({ picture }),
      (error: unknown): Answer => ({ problem: `escaped: ${describeError(error)}` }),
    );
  try {
    return await Promise.race([read, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads each sample as it is (it must give its picture, or none when it has no APIC frame), then `inputs`
 * mutated files (one to three mutations each), and checks each outcome. An input with no answer within the
 * limit is a failure and ends the run there; one that holds the thread past twice the limit ends the process,
 * naming the input and the seed on stderr.
 */
export async function fuzzArtworkReader(samples: readonly FuzzSample[], inputs: number, seed: number, options: FuzzOptions = {}): Promise<FuzzFigures> {
  const limitMs = options.timeLimitMs ?? 2000;
  const random = seededRandom(seed);
  const byKind = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<MutationKind, number>;
  const failures: FuzzFailure[] = [];
  let pictures = 0;
  let worst = -Infinity;
  let slowest = 0;
  let ran = inputs;
  const watchdog = inputWatchdog(2 * limitMs, seed, samples.map((sample) => sample.name));
  try {
    for (const [index, sample] of samples.entries()) {
      watchdog.startedSample(index);
      const answer = await readWithin(new CountingAssets(sample.bytes), sample.name, limitMs, seed);
      const problem =
        'problem' in answer
          ? answer.problem
          : sample.hasPicture && answer.picture === undefined
            ? 'no picture, though the tag has an APIC frame'
            : !sample.hasPicture && answer.picture !== undefined
              ? `a picture of ${answer.picture.length} bytes, though the tag has no APIC frame`
              : answer.picture && !hasImageSignature(answer.picture)
                ? `picture of ${answer.picture.length} bytes without an image signature`
                : undefined;
      if (problem !== undefined) failures.push({ input: 'unmutated', sample: sample.name, mutations: [], problem });
    }
    for (let input = 0; input < inputs; input++) {
      const sample = samples[Math.floor(random() * samples.length)] as FuzzSample;
      let bytes = sample.bytes;
      const mutations: string[] = [];
      const count = 1 + Math.floor(random() * 3);
      for (let i = 0; i < count; i++) {
        const step = mutateOnce(random, sample, bytes);
        bytes = step.bytes;
        mutations.push(step.label);
        byKind[step.kind]++;
      }
      const fail = (problem: string) => failures.push({ input, sample: sample.name, mutations, problem });
      const assets = new CountingAssets(bytes);
      watchdog.startedInput(input);
      const started = performance.now();
      const answer = await readWithin(assets, sample.name, limitMs, seed);
      slowest = Math.max(slowest, performance.now() - started);
      if ('problem' in answer) {
        fail(answer.problem);
        // A hang would cost the whole limit on every input like it; one named is enough.
        if (answer.problem.startsWith('no answer')) {
          ran = input + 1;
          break;
        }
        continue;
      }
      // The first header is always read; past that only the declared tags and the next 10-byte header.
      const allowed = Math.min(bytes.length, declaredTagsEnd(bytes) + 10);
      worst = Math.max(worst, assets.furthestEnd - declaredTagsEnd(bytes));
      if (assets.furthestEnd > allowed || assets.bytesRead > allowed) fail(`read ${assets.bytesRead} bytes up to ${assets.furthestEnd}, allowed ${allowed}`);
      if (answer.picture === undefined) continue;
      pictures++;
      if (!hasImageSignature(answer.picture)) fail(`picture of ${answer.picture.length} bytes without an image signature`);
    }
  } finally {
    watchdog.close();
  }
  return { inputs: ran, seed, pictures, noPicture: ran - pictures, byKind, worstReadPastDeclared: worst, slowestInputMs: slowest, failures };
}
