export interface ByteRange {
  readonly start: number;
  /** Exclusive end. */
  readonly end: number;
}

/** The files packaged with the app, by asset key (for example "downloaded_assets/x/file_1.mp3"). */
export interface AssetReaderPort {
  /** A URL the web view, image and audio elements can load. */
  url(key: string): string;
  /** The file's bytes, or only the given range when the reader supports ranges. Rejects when missing. */
  read(key: string, range?: ByteRange): Promise<Uint8Array>;
  /** Whether read() honours ranges. */
  readonly supportsRanges: boolean;
}
