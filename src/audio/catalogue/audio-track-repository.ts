import type { Playlist } from '../../config/records';
import { assetUri } from '../../platform/assets/asset-uri';
import type { QueueItem } from '../service/playback-model';
import { ContentSourceResponse } from './content-source-response';

/** A source whose tracks are not of a known kind. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Turns the configured tracks into queue items; nothing is downloaded or copied. */
export class AudioTrackRepository {
  constructor(readonly playlist: Playlist) {}

  async loadQueueItems(): Promise<ContentSourceResponse<QueueItem>> {
    const items: QueueItem[] = [];
    for (const source of this.playlist) {
      let id: string;
      if (source.sourceType === 'assets') id = assetUri(source.path);
      else if (source.sourceType === 'network') id = source.path;
      else throw new FormatError('Wrong audio type');
      items.push({ id, title: source.track.title, album: source.track.album, playable: true });
    }
    return new ContentSourceResponse(items);
  }
}
