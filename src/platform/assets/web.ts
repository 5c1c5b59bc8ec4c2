import type { AssetReaderPort, ByteRange } from './port';

export function assetUrl(key: string, base: string = import.meta.env.BASE_URL): string {
  return `${base}${key.replace(/^\/+/, '')}`;
}

export class WebAssetReader implements AssetReaderPort {
  readonly supportsRanges = true;

  url(key: string): string {
    return assetUrl(key);
  }

  async read(key: string, range?: ByteRange): Promise<Uint8Array> {
    const headers: Record<string, string> = range ? { Range: `bytes=${range.start}-${range.end - 1}` } : {};
    const response = await fetch(this.url(key), { headers });
    if (!response.ok) throw new Error(`Asset ${key} could not be read (${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A server that ignores the range answers 200 with the whole file.
    if (range && response.status === 200) return bytes.subarray(range.start, range.end);
    return bytes;
  }
}
