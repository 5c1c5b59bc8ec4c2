/*
 * Exercises lazyModule with mock importers: concurrent callers share one fetch, and a failed fetch
 * leaves the loader ready for another try.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy-module';

describe('lazyModule', () => {
  it('fetches once for every asker and tells subscribers when the module is in', async () => {
    const importer = vi.fn(async () => ({ name: 'extras' }));
    const chunk = lazyModule(importer);
    // Reading current inside the listener shows that the module is stored before subscribers are
    // called.
    const heard = vi.fn(() => chunk.current());
    chunk.subscribe(heard);
    expect(chunk.current()).toBeUndefined();

    // The second call comes while the first is still pending, so both get the same promise.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(importer).toHaveBeenCalledOnce();
    expect(first).toBe(second);
    expect(heard).toHaveBeenCalledOnce();
    expect(heard).toHaveReturnedWith({ name: 'extras' });
  });

  it('tries again after a failed fetch', async () => {
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ok: true });
    const chunk = lazyModule(importer);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.current()).toBeUndefined();
    await expect(chunk.load()).resolves.toEqual({ ok: true });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
