import { transfer } from 'comlink';
import { readFirstPicture } from './read-picture';

/** What the tag-reading worker answers over Comlink. */
export interface TagWorkerApi {
  /** The first attached picture of ID3v2 tag bytes, or undefined when there is none. */
  readFirstPicture(tagBytes: Uint8Array): Promise<Uint8Array | undefined>;
}

export const tagWorkerApi: TagWorkerApi = {
  async readFirstPicture(tagBytes) {
    const picture = await readFirstPicture(tagBytes);
    // The picture is a copy of its own, so handing its buffer over costs the worker nothing.
    return picture && transfer(picture, [picture.buffer]);
  },
};
