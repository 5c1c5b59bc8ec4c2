import type { QueueInfo } from '../controller';
import type { QueueItem } from '../../audio/service/playback-model';

/** The rows of the track list and the selected one (-1 when the current item is not in the queue). */
export function trackListRows(info: QueueInfo | undefined): { queue: readonly QueueItem[]; currentIndex: number } {
  const queue = info?.queue ?? [];
  const current = info?.currentItem;
  if (!current) return { queue, currentIndex: 0 };
  return { queue, currentIndex: queue.findIndex((item) => item.id === current.id) };
}
