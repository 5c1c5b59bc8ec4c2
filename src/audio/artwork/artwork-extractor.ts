import type { Observable } from 'rxjs';
import { print } from '../../kit/log';
import { ASSET_SCHEME } from '../../platform/assets/asset-uri';
import type { AssetReaderPort } from '../../platform/assets/port';
import type { FileSystemPort } from '../../platform/file-system/port';
import type { QueueItem } from '../service/playback-model';
import { artworkFileName } from './artwork-file-name';
import { latest } from './latest';
import { id3v2TagEnd, readLeadingTags } from './tag-bytes';
import type { TagReader } from './tag-reader';

/** What the extractor needs of the background-audio service client. */
export interface ArtworkServiceLink {
  /** Replays the current item, or null. */
  readonly currentItem: Observable<QueueItem | null>;
  customAction(name: string, args?: unknown): Promise<unknown>;
}

export interface ArtworkExtractorDeps {
  readonly service: ArtworkServiceLink;
  readonly assets: AssetReaderPort;
  readonly tags: TagReader;
  readonly files: FileSystemPort;
  /** Where failures go that happen after saveArtwork has returned. */
  readonly report: (error: unknown) => void;
}

export class NoCurrentItemError extends Error {
  constructor() {
    super('There is no current item to read artwork from');
    this.name = 'NoCurrentItemError';
  }
}

/** Takes the current track's embedded picture out of its tag and hands it to the task as a file. */
export class ArtworkExtractor {
  constructor(private readonly deps: ArtworkExtractorDeps) {}

  /** The current packaged track's picture, or undefined; rejects without a current item or a readable file. */
  async readCurrentArtwork(): Promise<Uint8Array | undefined> {
    const item = latest(this.deps.service.currentItem);
    if (!item) throw new NoCurrentItemError();
    const tags = await readLeadingTags(this.deps.assets, item.id.replaceAll(ASSET_SCHEME, ''));
    if (id3v2TagEnd(tags) === undefined) return undefined;
    return this.deps.tags.readPicture(tags);
  }

  /**
   * Starts writing "image" + title + ".jpg" in the temporary directory and returns; once written, prints
   * the path and announces "file:///" + path to the task with "loadBackgroundImage".
   */
  async saveArtwork(bytes: Uint8Array, title: string): Promise<void> {
    const { files, service, report } = this.deps;
    const owner = latest(service.currentItem)?.id;
    const path = `${await files.temporaryDirectory()}/${artworkFileName(title)}`;
    files
      .writeFile(path, bytes)
      .then(() => {
        print(`PTH: ${path}`);
        // The task puts the picture on whatever item is current; after a skip that is another track.
        if (latest(service.currentItem)?.id !== owner) return undefined;
        return service.customAction('loadBackgroundImage', `file:///${path}`);
      })
      .catch(report);
  }
}
