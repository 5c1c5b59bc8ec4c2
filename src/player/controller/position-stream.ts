import { distinctUntilChanged, Observable, shareReplay } from 'rxjs';
import type { AudioServiceClient } from '../../audio/service/client';
import type { PlaybackStatus } from '../../audio/service/playback-model';
import type { Clock, TimerHandle } from '../../kit/clock';

/** Tick period for an item of this duration (microseconds): duration / 800 within 16..200 ms. */
export function tickPeriodMs(duration: number | undefined): number {
  const period = (duration ?? 0) / 1000 / 800;
  return Math.min(200, Math.max(16, period));
}

/** The position (microseconds) that a status implies at `now`, extrapolated while playing in ready. */
export function positionAt(status: PlaybackStatus, now: number): number {
  if (!status.playing || status.processingState !== 'ready') return status.position;
  const ms = status.position / 1000 + (now - status.updateTime) * status.speed;
  return Math.trunc(ms) * 1000;
}

/** Current position in microseconds, re-evaluated on every status and on a tick; repeats removed. */
export function createPositionStream(client: AudioServiceClient, clock: Clock): Observable<number> {
  return new Observable<number>((subscriber) => {
    const evaluate = () => subscriber.next(positionAt(client.currentStatus, clock.now()));
    let timer: TimerHandle | undefined;
    const items = client.currentItem.subscribe((item) => {
      if (timer) clock.clear(timer);
      timer = clock.setInterval(evaluate, tickPeriodMs(item?.duration));
    });
    const statuses = client.status.subscribe(evaluate);
    return () => {
      items.unsubscribe();
      statuses.unsubscribe();
      if (timer) clock.clear(timer);
    };
  }).pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));
}

const shared = new WeakMap<AudioServiceClient, Observable<number>>();

/** The one position stream of the app for this client, created on first use. */
export function sharedPositionStream(client: AudioServiceClient, clock: Clock): Observable<number> {
  let stream = shared.get(client);
  if (!stream) {
    stream = createPositionStream(client, clock);
    shared.set(client, stream);
  }
  return stream;
}
