import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWorker } from '../../../test-support/fake-tag-worker';
import { TAG_READ_TIME_LIMIT_MS, WorkerTagReader } from './tag-reader';
import { fixtures, id3v2Tag, pictureFrame } from '../../../test-support/artwork-fixtures';

const tag = id3v2Tag([pictureFrame(fixtures.jpegPicture)]);

const spawned: FakeWorker[] = [];
/** A reader whose n-th worker is made by `workers[n]` (a working one past the end), each kept in `spawned`. */
function readerOver(workers: (() => FakeWorker)[] = []): WorkerTagReader {
  let tries = 0;
  return new WorkerTagReader(() => {
    const worker = (workers[tries++] ?? (() => new FakeWorker()))();
    spawned.push(worker);
    return worker;
  });
}

afterEach(() => {
  for (const worker of spawned.splice(0)) worker.terminate();
  vi.useRealTimers();
});

describe('WorkerTagReader', () => {
  it('answers each read with its own picture, reusing one worker', async () => {
    const reader = readerOver();
    const [a, b] = await Promise.all([reader.readPicture(tag), reader.readPicture(new Uint8Array(10))]);
    expect(a).toEqual(fixtures.jpegPicture);
    expect(b).toBeUndefined();
    expect(spawned).toHaveLength(1);
  });

  it('sends a copy of only the given bytes, leaving the caller’s buffer usable', async () => {
    const reader = readerOver();
    const file = new Uint8Array(tag.length + 1000);
    file.set(tag);
    const view = file.subarray(0, tag.length);
    expect(await reader.readPicture(view)).toEqual(fixtures.jpegPicture);
    expect(spawned[0]?.received[0]?.buffer.byteLength).toBe(tag.length);
    expect(view.byteLength).toBe(tag.length);
  });

  it.each([
    ['crashes', () => new FakeWorker('crash')],
    ['cannot be created', (): FakeWorker => {
      throw new Error('no workers here');
    }],
  ])('counts a worker that %s as no picture, and starts a fresh one next time', async (_name, first) => {
    const reader = readerOver([first]);
    expect(await reader.readPicture(tag)).toBeUndefined();
    expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
  });

  it('counts a read that fails inside the worker as no picture, and keeps the worker', async () => {
    const reader = readerOver([() => new FakeWorker('reject')]);
    expect(await reader.readPicture(tag)).toBeUndefined();
    expect(spawned[0]?.terminated).toBe(false);
    expect(spawned).toHaveLength(1);
  });

  describe('a read that takes too long', () => {
    it('yields no picture, ends the hung worker and reads the next picture in a new one', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const reader = readerOver([() => new FakeWorker('silent')]);
      let done = false;
      const hung = reader.readPicture(tag).finally(() => (done = true));
      await vi.advanceTimersByTimeAsync(TAG_READ_TIME_LIMIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await hung).toBeUndefined();
      expect(spawned[0]?.terminated).toBe(true);
      expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
      expect(spawned).toHaveLength(2);
    });

    it('ends the reads queued behind the hung one with it, and leaves the next worker alone', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const reader = readerOver([() => new FakeWorker('silent')]);
      const first = reader.readPicture(tag);
      await vi.advanceTimersByTimeAsync(TAG_READ_TIME_LIMIT_MS / 2);
      const queued = reader.readPicture(tag);
      await vi.advanceTimersByTimeAsync(TAG_READ_TIME_LIMIT_MS / 2);
      expect(await Promise.all([first, queued])).toEqual([undefined, undefined]);
      expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
      // Past the time the queued read would have run out: no limit of the first worker's reads is left.
      await vi.advanceTimersByTimeAsync(TAG_READ_TIME_LIMIT_MS);
      expect(spawned.map((worker) => worker.terminated)).toEqual([true, false]);
    });

    it('leaves alone a worker that answered in time', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const reader = readerOver();
      expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
      await vi.advanceTimersByTimeAsync(2 * TAG_READ_TIME_LIMIT_MS);
      expect(spawned[0]?.terminated).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('lets waiting reads yield no picture when disposed', async () => {
    const reader = readerOver([() => new FakeWorker('silent')]);
    const waiting = reader.readPicture(tag);
    reader.dispose();
    expect(await waiting).toBeUndefined();
    expect(spawned[0]?.terminated).toBe(true);
  });
});
