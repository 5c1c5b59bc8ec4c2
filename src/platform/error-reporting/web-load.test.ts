// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSdkWhenInteractive, SDK_FALLBACK_MS, type SentrySdk } from './web';

describe('loading the error-reporting SDK', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    let interactive = () => {};
    // The promise executor runs synchronously, so `interactive` already holds the resolver when
    // setup returns it.
    const ready = new Promise<void>((resolve) => (interactive = resolve));
    const importSdk = vi.fn(async () => ({}) as SentrySdk);
    const loaded = loadSdkWhenInteractive(ready, SDK_FALLBACK_MS, importSdk);
    return { interactive, importSdk, loaded };
  }

  it('waits for the first screen to take taps, then for an idle moment', async () => {
    const { interactive, importSdk, loaded } = setup();
    // Half the fallback is 5000 ms, so the fallback timer cannot be what starts an import here.
    await vi.advanceTimersByTimeAsync(SDK_FALLBACK_MS / 2);
    expect(importSdk).not.toHaveBeenCalled();

    interactive();
    // Advancing by zero lets the promise callbacks schedule the idle wait without letting that
    // wait pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(importSdk).not.toHaveBeenCalled();
    // Covers both idle paths: the 2000 ms limit of requestIdleCallback and the 200 ms timer used
    // where it does not exist.
    await vi.advanceTimersByTimeAsync(2000);
    expect(importSdk).toHaveBeenCalledOnce();
    await expect(loaded).resolves.toBeDefined();
  });

  it('comes anyway when the app never becomes interactive, so early failures are still sent', async () => {
    const { importSdk } = setup();
    await vi.advanceTimersByTimeAsync(SDK_FALLBACK_MS - 1);
    expect(importSdk).not.toHaveBeenCalled();
    // The first millisecond reaches the fallback at 10000 ms, and the other 2000 cover the idle
    // wait that follows it.
    await vi.advanceTimersByTimeAsync(2001);
    expect(importSdk).toHaveBeenCalledOnce();
  });
});
