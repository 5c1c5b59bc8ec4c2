import { assetPathOf, assetUri } from '../assets/asset-uri';

// Folders whose files the view may show; anything else of the app stays out of the frame.
const packagedFolders = ['downloaded_assets/', 'assets/'];

export function assetPageUrl(key: string): string {
  return assetUri(key);
}

/** The asset key of an "asset:///" address, without query and fragment; undefined for other addresses. */
export function assetKeyOf(url: string): string | undefined {
  return assetPathOf(url)?.split(/[?#]/)[0];
}

export function isPackagedKey(key: string): boolean {
  return packagedFolders.some((folder) => key.startsWith(folder)) && !key.split('/').some((part) => part === '..' || part === '.' || part === '');
}

/** The address the decision sees: the app's own files become "asset:///" addresses, the rest stays as it is. */
export function requestUrlOf(absoluteUrl: string, assetBase: string): string {
  return absoluteUrl.startsWith(assetBase) ? assetUri(absoluteUrl.slice(assetBase.length)) : absoluteUrl;
}

// The only addresses the system's handler gets (the page stays). Any other scheme, known or not, is one
// the view cannot load: handed to the system it would take the app's own window with it.
const handedOffSchemes = new Set(['mailto:', 'tel:', 'sms:']);

/** What the view does with an allowed navigation. */
export function followAction(url: string): { kind: 'load'; key: string } | { kind: 'handOff' } | { kind: 'unsupported' } {
  const key = assetKeyOf(url);
  if (key !== undefined) return { kind: 'load', key };
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  return scheme && handedOffSchemes.has(scheme) ? { kind: 'handOff' } : { kind: 'unsupported' };
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page's HTML with a <base> (so relative links and pictures resolve against the packaged file) and the
 * bridge script in front of everything else, without disturbing the doctype.
 */
export function composeFrameDocument(html: string, baseHref: string, bridgeScript: string): string {
  const head = `<base href="${escapeAttribute(baseHref)}"><script>${bridgeScript}</script>`;
  for (const opening of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + head + html.slice(end);
    }
  }
  return head + html;
}
