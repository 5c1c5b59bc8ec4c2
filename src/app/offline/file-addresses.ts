/**
 * Addresses that name a file rather than a page: the last part of the path has an extension (robots.txt,
 * pwa-sw.js, an icon). The app's own addresses never do (its screens live in the history state), so the
 * worker leaves these to the precache or the network instead of answering them with the app's page.
 * `.html` stays a page.
 */
export const FILE_ADDRESS = /\/[^/?]+\.(?!html?(?:\?|$))[^/?.]+(?:\?|$)/;
