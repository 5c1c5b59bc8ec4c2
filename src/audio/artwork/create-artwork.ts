import type { AssetReaderPort } from '../../platform/assets/port';
import type { FileSystemPort } from '../../platform/file-system/port';
import type { AudioService } from '../create-audio-service';
import { defaultArtworkUrl } from '../service/media-notification';
import { ArtworkExtractor } from './artwork-extractor';
import { WorkerTagReader, type TagWorker } from './tag-reader';

export interface ArtworkDeps {
  readonly audio: AudioService;
  readonly assets: AssetReaderPort;
  readonly files: FileSystemPort;
  readonly spawnWorker: () => TagWorker;
  readonly report: (error: unknown) => void;
}

/** The app's artwork extractor; also lets the media notification show the saved picture files. */
export function createArtwork({ audio, assets, files, spawnWorker, report }: ArtworkDeps): ArtworkExtractor {
  audio.notification.setArtworkUrl((uri) => (/^file:/i.test(uri) ? files.displayUrl(uri) : defaultArtworkUrl(uri)));
  return new ArtworkExtractor({ service: audio.client, assets, tags: new WorkerTagReader(spawnWorker), files, report });
}
