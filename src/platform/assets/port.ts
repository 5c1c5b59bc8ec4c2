export interface ByteRange {
  readonly start: number;
  /** Exclusive end. */
  readonly end: number;
}

/** The answer to a ranged read. */
export interface RangeRead {
  /** The bytes of the range that the file holds: fewer than asked where the file ends first. */
  readonly bytes: Uint8Array;
  /** The whole file's length, or undefined when the answer does not tell it. */
  readonly fileSize: number | undefined;
}

/** The files packaged with the app, by asset key (for example "downloaded_assets/x/file_1.mp3"). */
export interface AssetReaderPort {
  /** A URL the web view, image and audio elements can load. */
  url(key: string): string;
  /** The whole file's bytes. Rejects when missing. */
  read(key: string): Promise<Uint8Array>;
  /** Only the given range, where `supportsRanges`; rejects when missing or when the range starts past the end. */
  readRange(key: string, range: ByteRange): Promise<RangeRead>;
  /** Whether readRange() can be used. */
  readonly supportsRanges: boolean;
}
