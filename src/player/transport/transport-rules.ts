import type { AudioProcessingState, PlaybackStatus, QueueItem } from '../../audio/service/playback-model';

type Queue = readonly Pick<QueueItem, 'id'>[] | null | undefined;
type Item = Pick<QueueItem, 'id'> | null | undefined;

/** Previous is offered when a queue and a current item are known and the item is not the first. */
export function canSkipPrevious(queue: Queue, current: Item): boolean {
  const first = queue?.[0];
  return first !== undefined && !!current && first.id !== current.id;
}

/** Next is offered when a queue and a current item are known and the item is not the last. */
export function canSkipNext(queue: Queue, current: Item): boolean {
  const last = queue?.[queue.length - 1];
  return last !== undefined && !!current && last.id !== current.id;
}

const SPINNING: ReadonlySet<AudioProcessingState> = new Set(['none', 'connecting', 'buffering']);

/** The play button's ring spins until a status is known and while the task connects or buffers. */
export function ringSpins(status: Pick<PlaybackStatus, 'processingState'> | undefined): boolean {
  return status === undefined || SPINNING.has(status.processingState);
}
