/** Packaged files are addressed as this scheme + their path ("asset:///downloaded_assets/..."). */
export const ASSET_SCHEME = 'asset:///';

/** The address of a packaged file. */
export const assetUri = (path: string): string => ASSET_SCHEME + path;

/** The packaged path of an "asset:///" address; undefined for any other address. */
export function assetPathOf(uri: string): string | undefined {
  return uri.startsWith(ASSET_SCHEME) ? uri.slice(ASSET_SCHEME.length) : undefined;
}
