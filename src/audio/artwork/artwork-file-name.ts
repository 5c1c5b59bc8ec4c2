/**
 * The title as a plain name inside the temporary directory: path separators and NUL would let it leave
 * the directory or name a subfolder, so they become "_", as do the dots of a title that is only "." or
 * "..". Everything else, spaces and punctuation included, stays.
 */
export function artworkFileTitle(title: string): string {
  if (title === '.' || title === '..') return title.replace(/\./g, '_');
  return title.replace(/[/\\\0]/g, '_');
}

/** "image" + title + ".jpg", whatever the picture's real format. */
export const artworkFileName = (title: string): string => `image${artworkFileTitle(title)}.jpg`;
