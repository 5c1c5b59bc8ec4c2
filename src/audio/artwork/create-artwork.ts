import { toBase64 } from '../../kit/bytes';
import type { AssetReaderPort } from '../../platform/assets/port';
import { filePathOf } from '../../platform/file-system/file-uri';
import type { FileSystemPort } from '../../platform/file-system/port';
import type { AudioService } from '../create-audio-service';
import { defaultArtworkUrl, type ArtworkUrl } from '../service/media-session-driver';
import { ArtworkExtractor } from './artwork-extractor';
import { pictureFormat } from './picture-format';
import type { TagReader, TagWorker } from './tag-reader';

export interface ArtworkDeps {
  readonly audio: AudioService;
  readonly assets: AssetReaderPort;
  readonly files: FileSystemPort;
  readonly spawnWorker: () => TagWorker;
  readonly report: (error: unknown) => void;
}

/** The app's artwork extractor; also lets the media notification show the saved picture files. */
export function createArtwork({ audio, assets, files, spawnWorker, report }: ArtworkDeps): ArtworkExtractor {
  audio.notification.setArtworkUrl(artworkUrlWith(files));
  return new ArtworkExtractor({ service: audio.client, assets, tags: lazyTagReader(spawnWorker), files, report });
}

/** The reader and Comlink load with the first picture asked for, so neither is part of the first load. */
export function lazyTagReader(spawnWorker: () => TagWorker): TagReader {
  let loading: Promise<TagReader> | undefined;
  return {
    async readPicture(tagBytes) {
      loading ??= import('./tag-reader').then(({ WorkerTagReader }) => new WorkerTagReader(spawnWorker));
      let reader: TagReader;
      try {
        reader = await loading;
      } catch {
        // A chunk that could not be fetched is asked for again next time.
        loading = undefined;
        return undefined;
      }
      return reader.readPicture(tagBytes);
    },
  };
}

/**
 * Picture files reach the system controls as data: URLs of their bytes. A file's own display address ends
 * when the file is written again, which skipping back to a track does while the controls may still show
 * it; an address of the bytes themselves lasts exactly as long as something holds it.
 */
export function artworkUrlWith(files: FileSystemPort): ArtworkUrl {
  return (uri) => (/^file:/i.test(uri) ? pictureDataUrl(files, uri) : defaultArtworkUrl(uri));
}

async function pictureDataUrl(files: FileSystemPort, uri: string): Promise<string | undefined> {
  const raw = filePathOf(uri);
  if (raw === undefined) return undefined;
  for (const path of new Set([raw, decoded(raw)])) {
    const bytes = await files.readFile(path);
    if (!bytes) continue;
    const format = pictureFormat(bytes);
    return format ? `data:image/${format};base64,${toBase64(bytes)}` : undefined;
  }
  return undefined;
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
