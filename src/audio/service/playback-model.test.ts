/*
 * Checks the map form in which queue items cross between app and service: its key order and nulls,
 * the way back to an item, and the refusal of an id that is not text.
 */
import { describe, expect, it } from 'vitest';
import { queueItemFromMap, queueItemToMap, type QueueItem } from './playback-model';

describe('QueueItem map form', () => {
  it('has the service keys in order, with null for what is absent and whole milliseconds', () => {
    // 62_000_999 µs is 62_000.999 ms, so truncation gives 62_000 where rounding would give 62_001.
    const map = queueItemToMap({ id: 'asset:///a.mp3', title: 'Gentle Rain', album: 'Rain & Water', playable: true, duration: 62_000_999 });
    expect(Object.keys(map)).toEqual([
      'id', 'album', 'title', 'artist', 'genre', 'duration', 'artUri', 'playable',
      'displayTitle', 'displaySubtitle', 'displayDescription', 'rating', 'extras',
    ]);
    expect(map).toMatchObject({ duration: 62_000, artUri: null, rating: null, extras: null, artist: null });
  });

  it('survives a round trip through structured cloning', () => {
    // The duration is a whole number of milliseconds, since any finer part would be lost on the
    // way.
    const item: QueueItem = {
      id: 'https://cdn.example/a.mp3',
      title: 'T',
      album: 'A',
      artist: 'Me',
      duration: 5_000_000,
      artUri: 'file:////tmp/imageT.jpg',
      playable: true,
      rating: { type: 'heart', value: true },
      extras: { n: 1 },
    };
    expect(queueItemFromMap(structuredClone(queueItemToMap(item)))).toEqual(item);
  });

  it('refuses a map without a text id', () => {
    expect(() => queueItemFromMap({ id: 3, title: 'x' })).toThrow(TypeError);
  });
});
