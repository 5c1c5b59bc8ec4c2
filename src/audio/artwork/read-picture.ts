import { parseBuffer, type IPicture } from 'music-metadata';
import { pictureFormat } from './picture-format';
import { firstPictureIsCut, repairFrameSizes, resynchronise } from './tag-frames';

/**
 * The first attached picture of the first ID3v2 tag, copied out, or undefined when there is none or it is
 * not an image. Any parse failure counts as no picture. Runs inside the tag-reading worker.
 */
export async function readFirstPicture(tagBytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const bytes = repairFrameSizes(resynchronise(tagBytes));
    if (firstPictureIsCut(bytes)) return undefined;
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { skipPostHeaders: true });
    return firstPicture(metadata.native);
  } catch {
    return undefined;
  }
}

/** Picks the picture out of a parse result; shared with the whole-file baseline so both select alike. */
export function firstPicture(native: Record<string, readonly { id: string; value: unknown }[]>): Uint8Array | undefined {
  const firstTag = Object.keys(native).find((type) => type.startsWith('ID3v2'));
  if (firstTag === undefined) return undefined;
  const frame = native[firstTag]?.find((tag) => tag.id === 'APIC' || tag.id === 'PIC');
  const data = (frame?.value as IPicture | undefined)?.data;
  if (!data || data.length === 0 || !pictureFormat(data)) return undefined;
  return data.slice();
}
