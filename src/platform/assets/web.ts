/*
 * Reads the app's packaged files with fetch. A key becomes a URL under the base path, and both
 * whole and ranged reads go through one private fetch that turns a failed status into a rejection,
 * so the code after it handles only successful answers.
 */
import type { AssetReaderPort, ByteRange, RangeRead } from './port';

export function assetUrl(key: string, base: string = import.meta.env.BASE_URL): string {
  return `${base}${key.replace(/^\/+/, '')}`;
}

/** The total of a Content-Range header ("bytes 0-9/1234", or with a star for the range), or undefined. */
export function contentRangeTotal(header: string | null): number | undefined {
  const total = header?.match(/\/(\d+)\s*$/)?.[1];
  return total === undefined ? undefined : Number(total);
}

export class WebAssetReader implements AssetReaderPort {
  readonly supportsRanges = true;

  url(key: string): string {
    return assetUrl(key);
  }

  async read(key: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#fetch(key, {})).arrayBuffer());
  }

  async readRange(key: string, range: ByteRange): Promise<RangeRead> {
    // HTTP ranges include their last byte while `end` is exclusive: 0 to 10 is sent as
    // "bytes=0-9".
    const response = await this.#fetch(key, { Range: `bytes=${range.start}-${range.end - 1}` });
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A server that ignores the range answers 200 with the whole file.
    if (response.status === 200) return { bytes: bytes.subarray(range.start, range.end), fileSize: bytes.length };
    return { bytes, fileSize: contentRangeTotal(response.headers.get('Content-Range')) };
  }

  async #fetch(key: string, headers: Record<string, string>): Promise<Response> {
    const response = await fetch(this.url(key), { headers });
    if (!response.ok) throw new Error(`Asset ${key} could not be read (${response.status})`);
    return response;
  }
}
