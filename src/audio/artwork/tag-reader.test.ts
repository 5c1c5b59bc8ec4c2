import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFirstPicture } from './read-picture';
import { TAG_READ_TIME_LIMIT_MS, WorkerTagReader, type TagReply, type TagRequest, type TagWorker } from './tag-reader';
import { fixtures, id3v2Tag, pictureFrame } from './test-fixtures';

/** Runs the worker's code in-process; `mode` makes it crash or go silent. */
class FakeWorker implements TagWorker {
  onmessage: ((event: { data: TagReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  terminated = false;
  received: TagRequest[] = [];
  constructor(private readonly mode: 'work' | 'crash' | 'silent' = 'work') {}
  postMessage(message: TagRequest, transfer: Transferable[]): void {
    expect(transfer).toEqual([message.bytes.buffer]);
    this.received.push(message);
    if (this.mode === 'crash') queueMicrotask(() => this.onerror?.(new Error('worker crashed')));
    if (this.mode !== 'work') return;
    void readFirstPicture(message.bytes).then((picture) => this.onmessage?.({ data: { id: message.id, picture: picture ?? null } }));
  }
  terminate(): void {
    this.terminated = true;
  }
}

const tag = id3v2Tag([pictureFrame(fixtures.jpegPicture)]);

describe('WorkerTagReader', () => {
  it('answers each read with its own picture, reusing one worker', async () => {
    const workers: FakeWorker[] = [];
    const reader = new WorkerTagReader(() => (workers.push(new FakeWorker()), workers.at(-1) as FakeWorker));
    const [a, b] = await Promise.all([reader.readPicture(tag), reader.readPicture(new Uint8Array(10))]);
    expect(a).toEqual(fixtures.jpegPicture);
    expect(b).toBeUndefined();
    expect(workers).toHaveLength(1);
  });

  it('sends a copy of only the given bytes, leaving the caller’s buffer usable', async () => {
    const worker = new FakeWorker();
    const reader = new WorkerTagReader(() => worker);
    const file = new Uint8Array(tag.length + 1000);
    file.set(tag);
    const view = file.subarray(0, tag.length);
    await reader.readPicture(view);
    expect(worker.received[0]?.bytes.buffer.byteLength).toBe(tag.length);
    expect(view.byteLength).toBe(tag.length);
  });

  it.each([
    ['crashes', () => new FakeWorker('crash')],
    ['cannot be created', () => {
      throw new Error('no workers here');
    }],
  ])('counts a worker that %s as no picture, and starts a fresh one next time', async (_name, first) => {
    let spawned = 0;
    const reader = new WorkerTagReader(() => (spawned++ === 0 ? first() : new FakeWorker()));
    expect(await reader.readPicture(tag)).toBeUndefined();
    expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
  });

  describe('a read that takes too long', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('yields no picture, ends the hung worker and reads the next picture in a new one', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const workers = [new FakeWorker('silent'), new FakeWorker()];
      let spawned = 0;
      const reader = new WorkerTagReader(() => workers[spawned++] as FakeWorker);
      let done = false;
      const hung = reader.readPicture(tag).finally(() => (done = true));
      await vi.advanceTimersByTimeAsync(TAG_READ_TIME_LIMIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await hung).toBeUndefined();
      expect(workers[0]?.terminated).toBe(true);
      expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
      expect(spawned).toBe(2);
    });

    it('leaves alone a worker that answered in time', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const worker = new FakeWorker();
      const reader = new WorkerTagReader(() => worker);
      expect(await reader.readPicture(tag)).toEqual(fixtures.jpegPicture);
      await vi.advanceTimersByTimeAsync(2 * TAG_READ_TIME_LIMIT_MS);
      expect(worker.terminated).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('lets waiting reads yield no picture when disposed', async () => {
    const worker = new FakeWorker('silent');
    const reader = new WorkerTagReader(() => worker);
    const waiting = reader.readPicture(tag);
    reader.dispose();
    expect(await waiting).toBeUndefined();
    expect(worker.terminated).toBe(true);
  });
});
