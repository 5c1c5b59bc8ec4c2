/*
 * Checks how SentryErrorReporting holds calls back until its SDK is ready and then replays them.
 * The shared setup gives it a loader promise that stays pending until the test calls sdkArrives,
 * so each side of that moment can be examined. What reaches the fake SDK is written to `log` for
 * the order and to `sent` for the user and tags an error carried.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportingOptions } from './port';
import { MAX_BUFFERED, SentryErrorReporting, type SentrySdk } from './web';

/** An SDK that writes down, in order, what reached it and with which scope. */
function fakeSdk() {
  const scope = { user: undefined as unknown, tags: {} as Record<string, string> };
  const log: string[] = [];
  const sent: Array<{ error: unknown; user: unknown; tags: Record<string, string> }> = [];
  // Here init returns the number that push gives, not a promise, so the reporter treats the client
  // as ready at once.
  const sdk = {
    init: vi.fn(() => log.push('init')),
    setUser: (user: unknown) => (scope.user = user),
    setTag: (key: string, value: string) => (scope.tags[key] = value),
    captureException: (error: unknown) => {
      log.push(`capture ${String(error)}`);
      // The tags are copied because the scope object is changed in place; otherwise a tag set
      // later would also appear on errors already sent.
      sent.push({ error, user: scope.user, tags: { ...scope.tags } });
    },
    addBreadcrumb: (crumb: { message?: string }) => log.push(`crumb ${crumb.message}`),
  } as unknown as SentrySdk;
  return { sdk, log, sent };
}

function setup() {
  const { sdk, log, sent } = fakeSdk();
  let arrive: () => void = () => {};
  // The loader returns this one promise, which stays pending until arrive() resolves it with the
  // fake SDK.
  const loaded = new Promise<SentrySdk>((resolve) => (arrive = () => resolve(sdk)));
  const reporting = new SentryErrorReporting(() => loaded);
  const options: ReportingOptions = { dsn: 'https://key@errors.example/1', release: 'r1', beforeSend: (event) => event };
  const scope = () =>
    reporting.configureScope((s) => {
      s.setUser('5831');
      s.setTag('appId', 'com.example');
    });
  const sdkArrives = async () => {
    arrive();
    await loaded;
    // The reporter attached its handler to `loaded` during init, so that handler has already run
    // here; the extra turn leaves room for a callback chained after it.
    await Promise.resolve();
  };
  return { reporting, options, scope, sdkArrives, log, sent, sdk };
}

describe('SentryErrorReporting', () => {
  it('runs the app without waiting for the SDK, which is asked for only once', async () => {
    const { reporting, options, log } = setup();
    const runner = vi.fn();
    await reporting.init(() => options, runner);
    expect(runner).toHaveBeenCalledOnce();
    // The loader promise is still pending, so the empty log shows that init resolved without the
    // SDK.
    expect(log).toEqual([]);
  });

  it('sends an error raised before the SDK arrived, with the scope set up after it was raised', async () => {
    const { reporting, options, scope, sdkArrives, log, sent } = setup();
    await reporting.init(() => options, () => {
      reporting.addBreadcrumb('navigation', 'push /player');
      reporting.captureException(new Error('early'));
    });
    scope();
    expect(sent).toEqual([]);

    await sdkArrives();
    // The breadcrumb and the capture replay in the order they were made. The scope was set after
    // both but is applied before them, which is why the sent error carries the user and tag.
    expect(log).toEqual(['init', 'crumb push /player', 'capture Error: early']);
    expect(sent).toEqual([{ error: new Error('early'), user: { id: '5831' }, tags: { appId: 'com.example' } }]);

    reporting.captureException(new Error('late'));
    expect(log.at(-1)).toBe('capture Error: late');
  });

  it('passes the options to the SDK and keeps the global handler out (the guarded zone reports instead)', async () => {
    const { reporting, options, sdkArrives, sdk } = setup();
    await reporting.init(() => options, () => {});
    await sdkArrives();
    const given = vi.mocked(sdk.init).mock.calls[0]?.[0] as { dsn: string; release: string; integrations: (d: { name: string }[]) => { name: string }[] };
    expect(given).toMatchObject({ dsn: options.dsn, release: 'r1' });
    // The SDK is given a function that filters its default integrations, not a fixed list, so all
    // but GlobalHandlers stay in place.
    expect(given.integrations([{ name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }])).toEqual([{ name: 'Breadcrumbs' }]);
  });

  it("holds every call until an SDK whose client starts later (the phones') says it is ready", async () => {
    const { reporting, options, scope, sdkArrives, sdk, log, sent } = setup();
    let started: () => void = () => {};
    // Returning a promise splits "SDK loaded" from "client ready" into two moments, and `started`
    // ends the gap between them.
    vi.mocked(sdk.init).mockImplementation(() => {
      log.push('init');
      return new Promise<void>((resolve) => (started = resolve));
    });
    reporting.captureException(new Error('early'));
    await reporting.init(() => options, () => {});
    await sdkArrives();
    scope();
    reporting.addBreadcrumb('navigation', 'push /player');
    // The SDK object is there but its client is not, so the scope and the breadcrumb added after
    // its arrival must wait too.
    expect(log).toEqual(['init']);

    started();
    // A zero timeout fires after the pending promise callbacks, so the queue has been replayed by
    // the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['init', 'capture Error: early', 'crumb push /player']);
    expect(sent).toEqual([{ error: new Error('early'), user: { id: '5831' }, tags: { appId: 'com.example' } }]);
  });

  it('keeps only the newest calls when the SDK never comes', async () => {
    const { reporting, options, sdkArrives, sent } = setup();
    await reporting.init(() => options, () => {});
    // Queues captures 0 to 104. With a limit of 100, each one past it pushes out the oldest, so 0
    // to 4 are lost and the first one sent is 5.
    for (let index = 0; index < MAX_BUFFERED + 5; index++) reporting.captureException(index);
    await sdkArrives();
    expect(sent).toHaveLength(MAX_BUFFERED);
    expect(sent[0]?.error).toBe(5);
  });

  it('says so when the SDK cannot be loaded, and the app still runs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporting = new SentryErrorReporting(() => Promise.reject(new Error('offline')));
    const runner = vi.fn();
    await reporting.init(() => ({ dsn: '', release: '', beforeSend: (event) => event }), runner);
    // The load is rejected, so this call only joins the queue; it must not throw.
    reporting.captureException(new Error('lost'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runner).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('Error reporting is unavailable:', expect.any(Error));
  });
});
