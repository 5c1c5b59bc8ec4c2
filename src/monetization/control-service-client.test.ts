/*
 * Drives ControlServiceClient against a fake HTTP port, a fake app lifecycle and a fake clock, and
 * checks the requests it sends, the lines it prints and the settings it takes from answers.
 * Creating a client already sends a ping or takes over one the page sent earlier, so a test starts
 * with one request open and continues by answering it, moving the clock or emitting a lifecycle
 * state. The client is built on systemClock, so its timers and timestamps follow vitest's fake
 * time. Printed lines are read back from the console.log spy, in call order.
 */
import { createHmac } from 'node:crypto';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ControlServiceConfig } from '../config/records';
import { systemClock } from '../kit/clock';
import { FakeHttp } from '../platform/http/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { ControlServiceClient, LOG_LIMIT, PING_TIMEOUT_MS, REPING_INTERVAL_MS } from './control-service-client';
import { sendEarlyPing, takeEarlyPing } from './early-ping';
import { signEvent } from './event-signature';

/**
 * The base URL has the path /api/ on purpose: controlServiceUrl keeps just the host name, so the
 * expected addresses go straight from the host to /v3/ping/ or /v3/event/.
 */
const config: ControlServiceConfig = {
  baseUrl: 'https://control.brightmeadow.example/api/',
  appKey: '5f0c2a9e-8b1d-4c3a-9e7f-2d6b1a0c4e8f',
  signingKey: 'a3f91c07',
  enabled: true,
};

/**
 * Builds a client whose first ping is already waiting in `http`. `random` stays undefined unless a
 * test sets it; the splash delay tests fix it to make the draw predictable.
 */
function setup(overrides: { config?: Partial<ControlServiceConfig>; random?: () => number } = {}) {
  const http = new FakeHttp();
  const lifecycle = new FakeLifecycle();
  const client = new ControlServiceClient({ ...config, ...overrides.config }, {
    http, lifecycle, clock: systemClock, random: overrides.random,
  });
  // Query parameters of the request at this index, 0 being the creation ping. For a request that
  // was not sent, the placeholder address gives an empty object, so the test fails on its own
  // expectation and not on an invalid URL.
  const query = (index: number) => Object.fromEntries(new URL(http.requests[index] ?? 'https://x/').searchParams);
  /** Answers the waiting ping and lets its handling finish. */
  const answer = async (body: string) => {
    http.respond(body);
    // Advancing by 0 ms moves no time but lets pending promise callbacks run. Without it the
    // expectations would run before the client had read the answer.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { http, lifecycle, client, query, answer };
}

beforeEach(() => {
  // The fixed start time makes `_cb` exact: the creation ping carries 1700000000000, and a re-ping
  // one interval later carries that plus REPING_INTERVAL_MS.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('ControlServiceClient pings', () => {
  it('sends the first ping at creation with l=1 f=0, then l=0, every 30 minutes', async () => {
    const { http, query, answer } = setup();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toBe(
      'https://control.brightmeadow.example/v3/ping/?_v=3&a=5f0c2a9e-8b1d-4c3a-9e7f-2d6b1a0c4e8f&l=1&f=0&_cb=1700000000000',
    );
    // The re-ping is armed when the ping finishes, not when it is sent. Here the answer comes at
    // time 0, so both moments coincide and the next `_cb` is exactly one interval after the start.
    await answer('{}');
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    expect(query(1)).toMatchObject({ l: '0', f: '0', _cb: String(1_700_000_000_000 + REPING_INTERVAL_MS) });
  });

  it('writes the ping URL and the decoded answer to standard output', async () => {
    const { answer } = setup();
    await answer('{"isEnabled":true}');
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => line);
    expect(lines[0]).toMatch(/^Ping url -> https:\/\/control\.brightmeadow\.example\/v3\/ping\/\?_v=3/);
    expect(lines[1]).toBe('{"isEnabled":true}');
  });

  it.each([
    ['a port and a path', 'https://control.brightmeadow.example:8443/api/v1/'],
    ['plain http', 'http://control.brightmeadow.example/'],
  ])('pings https on the default port of the host for a base URL with %s', (_, baseUrl) => {
    const { http } = setup({ config: { baseUrl } });
    expect(http.requests[0]).toMatch(/^https:\/\/control\.brightmeadow\.example\/v3\/ping\/\?_v=3&a=/);
  });

  it('pauses the cycle in the background and pings at once with f=1 on return', async () => {
    const { http, lifecycle, query, answer } = setup();
    await answer('{}');
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS / 2);
    // Half of the interval has passed here. The two full intervals that follow would fire the
    // pending re-ping if pausing did not cancel it.
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS * 2);
    expect(http.requests).toHaveLength(1);

    lifecycle.emit('resumed');
    // Nothing is awaited between the event and this check, so the ping has to go out synchronously
    // while the lifecycle event is handled.
    expect(http.requests).toHaveLength(2);
    expect(query(1)).toMatchObject({ l: '0', f: '1' });
    await answer('{}');
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(3);
    // The flag f=1 belongs to the ping caused by the return; the timed ping after it goes back to
    // f=0.
    expect(query(2)).toMatchObject({ f: '0' });
  });

  it('keeps a single re-ping pending when pings overlap', async () => {
    const { http, lifecycle, answer } = setup();
    // The creation ping is still open, so this return puts a second one beside it and both answers
    // arm a re-ping. Two pings plus one re-ping make the expected 3 requests; a timer kept for
    // both answers would make 4.
    lifecycle.emit('resumed');
    await answer('{}');
    await answer('{}');
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(3);
  });

  it('re-pings exactly 48 times over 24 hours of network down, with one timer pending', async () => {
    const http = new FakeHttp(() => new Error('offline'));
    const client = new ControlServiceClient(config, { http, lifecycle: new FakeLifecycle(), clock: systemClock });
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    // Subtracting 1 leaves out the creation ping. The requests fail at once, so re-pings fall at
    // 30 min, 60 min and so on; 24 h / 30 min = 48, the last one exactly at the end of the span.
    expect(http.requests.length - 1).toBe(48);
    // The one timer is the next re-ping. A higher count would mean that time limits of failed
    // pings, or older re-pings, had been left running.
    expect(vi.getTimerCount()).toBe(1);
    expect(client.hasPendingReping).toBe(true);
  });

  it('gives up on an answer that takes 30 s, as on a network failure, and re-arms the re-ping', async () => {
    const { http, client } = setup();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1);
    expect(client.hasPendingReping).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.hasPendingReping).toBe(true);
    // Giving up also cancels the request in the port, so an unanswered ping does not stay open
    // behind the next one.
    expect(http.waiting).toBe(0);
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.at(-1)).toMatch(/timed out after 30000 ms/);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(2);
  });

  it('leaves no request hanging after returns to the foreground while the service does not answer', async () => {
    const { http, lifecycle, client } = setup();
    // Sends pings at 5, 10 and 15 s on top of the one at 0 s, which gives the 4 waiting requests.
    // Their limits run out at 30, 35, 40 and 45 s, so advancing by another 30 s from 15 s ends
    // just as the last one is given up.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    }
    expect(http.waiting).toBe(4);
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    expect(http.waiting).toBe(0);
    expect(client.hasPendingReping).toBe(true);
    // Four pings timed out and each re-armed the cycle, yet a single timer is left: arming
    // replaces the re-ping that was pending before.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('does not restart the cycle when a ping answers after the app went to the background', async () => {
    const { http, lifecycle, client, answer } = setup();
    // The ping is still open when the app pauses, so there is no re-ping to cancel yet. The client
    // has to remember the pause when the answer arrives, or the cycle would run on in the
    // background.
    lifecycle.emit('paused');
    await answer('{}');
    expect(client.hasPendingReping).toBe(false);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS * 2);
    expect(http.requests).toHaveLength(1);
  });
});

describe('the first ping sent by the page before the client exists', () => {
  // The early ping is held outside the client, and a held one makes a further send do nothing.
  // Taking it here keeps a leftover from blocking the send of the next test.
  afterEach(() => void takeEarlyPing());

  // Sends the early ping through its own fake port, dated 1 s before the fake clock's start, then
  // hands it to a new client. Keeping `pageHttp` and `http` apart shows which side sent a request.
  function early() {
    const pageHttp = new FakeHttp();
    sendEarlyPing(config, pageHttp, 1_699_999_999_000);
    // A second send (a page script run twice) asks nothing more.
    sendEarlyPing(config, pageHttp, 1_699_999_999_500);
    const http = new FakeHttp();
    const lifecycle = new FakeLifecycle();
    const client = new ControlServiceClient(config, { http, lifecycle, clock: systemClock, earlyPing: takeEarlyPing() });
    return { pageHttp, http, lifecycle, client };
  }

  it('is taken over as the first ping: its answer applies, its address is logged, no second request goes out', async () => {
    const { pageHttp, http, client } = early();
    // One address although the page sent twice, and its `_cb` is the time of the first send.
    expect(pageHttp.requests).toEqual([
      'https://control.brightmeadow.example/v3/ping/?_v=3&a=5f0c2a9e-8b1d-4c3a-9e7f-2d6b1a0c4e8f&l=1&f=0&_cb=1699999999000',
    ]);
    expect(http.requests).toEqual([]);
    pageHttp.respond('{"isEnabled": false}');
    await vi.advanceTimersByTimeAsync(0);
    expect(client.adsEnabled).toBe(false);
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual([`Ping url -> ${pageHttp.requests[0]}`, '{"isEnabled":false}']);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    // The follow-up goes through the client's own port, with l=0 because the early ping already
    // counted as the first.
    expect(http.requests).toHaveLength(1);
    expect(Object.fromEntries(new URL(http.requests[0] ?? '').searchParams)).toMatchObject({ l: '0', f: '0' });
  });

  it('fails as a ping fails: logged, the switch kept, the re-ping scheduled', async () => {
    const { pageHttp, http, client } = early();
    pageHttp.respond(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // True is the switch's starting value: a failed ping brings no setting, so nothing changes it.
    expect(client.adsEnabled).toBe(true);
    expect(client.hasPendingReping).toBe(true);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
  });

  it('is given up 30 s after the page sent it', async () => {
    const { pageHttp, http, client } = early();
    // The page sent it 1 s before the client took it over.
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1_001);
    // The client has waited 28,999 ms, and with the page's 1,000 ms the ping is 29,999 ms old. The
    // next millisecond reaches the 30,000 ms limit, which therefore runs from the page's send time
    // and not from the takeover.
    expect(client.hasPendingReping).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.hasPendingReping).toBe(true);
    expect(pageHttp.waiting).toBe(0);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
  });

  it('is used once: a resume before it answered sends its own ping', async () => {
    const { pageHttp, http, lifecycle, client } = early();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The flag is l=0 although no answer has come yet: having been sent, not answered, is what
    // makes the early ping the first one.
    expect(Object.fromEntries(new URL(http.requests[0] ?? '').searchParams)).toMatchObject({ l: '0', f: '1' });
    http.respond('{"isEnabled": true}');
    pageHttp.respond('{"isEnabled": false}');
    await vi.advanceTimersByTimeAsync(0);
    // Each ping applies its own answer as it arrives.
    expect(client.adsEnabled).toBe(false);
  });
});

describe('ControlServiceClient answers', () => {
  it('switches interstitials off and on, and leaves the switch alone when the field is missing', async () => {
    const { client, lifecycle, answer } = setup();
    await answer('{"isEnabled": false}');
    expect(client.adsEnabled).toBe(false);
    // A return to the foreground is the quick way to get another ping to answer, without running
    // the clock through an interval.
    lifecycle.emit('resumed');
    await answer('{"interstitialDelay": 0}');
    expect(client.adsEnabled).toBe(false);
    lifecycle.emit('resumed');
    await answer('{"isEnabled": true}');
    expect(client.adsEnabled).toBe(true);
  });

  it('keeps the interstitial interval of the latest answer that carries one', async () => {
    const { client, lifecycle, answer } = setup();
    expect(client.interstitialDelayMs).toBeUndefined();
    await answer('{"interstitialDelay": 0}');
    expect(client.interstitialDelayMs).toBe(0);
    lifecycle.emit('resumed');
    await answer('{"isEnabled": true}');
    // A delay of 0 is a real setting and differs from undefined, which means that no answer has
    // carried one yet. A truthiness test in the client would confuse the two.
    expect(client.interstitialDelayMs).toBe(0);
  });

  // Fields apply in the order switch, interval, splash bounds, and the first faulty one ends the
  // reading. In the first row the switch becomes false, the text "60000" is refused, and the valid
  // bounds 1 and 2 are no longer used. Where the switch itself is faulty it stays at true and the
  // interval stays undefined. The value 1e308 is a whole number but lies beyond the safe integers.
  it.each([
    ['a wrong-typed interval', '{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 1, "splashDelayMax": 2}', false, undefined],
    ['a fractional interval', '{"isEnabled": false, "interstitialDelay": 1.5}', false, undefined],
    ['a wrong-typed switch', '{"isEnabled": "no", "interstitialDelay": 0}', true, undefined],
    ['a null switch', '{"isEnabled": null, "interstitialDelay": 0}', true, undefined],
    ['a wrong-typed splash bound', '{"isEnabled": false, "interstitialDelay": 5, "splashDelayMin": "1", "splashDelayMax": 2}', false, 5],
    ['a negative interval', '{"isEnabled": false, "interstitialDelay": -5, "splashDelayMin": 1, "splashDelayMax": 2}', false, undefined],
    ['an interval too large for exact arithmetic', '{"isEnabled": false, "interstitialDelay": 1e308}', false, undefined],
    ['negative splash bounds', '{"isEnabled": false, "interstitialDelay": 5, "splashDelayMin": -50, "splashDelayMax": -10}', false, 5],
    ['a negative lower splash bound', '{"interstitialDelay": 5, "splashDelayMin": -1, "splashDelayMax": 10}', true, 5],
  ])('stops at %s and keeps the fields before it', async (_, body, adsEnabled, intervalMs) => {
    const { client, answer } = setup();
    const splash: number[] = [];
    client.splashDelays.subscribe((value) => splash.push(value));
    await answer(body);
    expect({ adsEnabled: client.adsEnabled, intervalMs: client.interstitialDelayMs, splash }).toEqual({
      adsEnabled, intervalMs, splash: [],
    });
    // A faulty answer still counts as a finished ping, so the cycle goes on and a later correct
    // answer can take effect.
    expect(client.hasPendingReping).toBe(true);
  });

  // JSON text of a 0 inside `depth` arrays: nested(2) is `[[0]]`. At 100,000 levels, a writer that
  // recurses through the whole value would overflow the stack.
  const nested = (depth: number) => `${'['.repeat(depth)}0${']'.repeat(depth)}`;

  // The second printed line is the answer; the first is the ping address.
  const loggedAnswer = () => String(vi.mocked(console.log).mock.calls[1]?.[0]);

  it.each([
    ['a value too deep to write back out', `{"isEnabled": false, "interstitialDelay": 60000, "extra": ${nested(100_000)}}`, `{"isEnabled":false,"interstitialDelay":60000,"extra":[[[`],
    ['10 MB of text', `{"isEnabled": false, "interstitialDelay": 60000, "extra": "${'x'.repeat(10_000_000)}"}`, '{"isEnabled":false,"interstitialDelay":60000,"extra":"xxx'],
    ['a million entries', `{"isEnabled": false, "interstitialDelay": 60000, "extra": [${Array(1_000_000).fill(1).join(',')}]}`, '{"isEnabled":false,"interstitialDelay":60000,"extra":[1,1,1'],
  ])('applies a reply holding %s and logs only the start of it', async (_, body, start) => {
    const { client, answer } = setup();
    await answer(body);
    expect({ adsEnabled: client.adsEnabled, intervalMs: client.interstitialDelayMs }).toEqual({ adsEnabled: false, intervalMs: 60000 });
    expect(loggedAnswer().startsWith(start)).toBe(true);
    // The extra character is the "…" that marks a cut, as jsonPrefix adds it: at most LOG_LIMIT
    // characters of JSON and then the mark.
    expect(loggedAnswer().length).toBeLessThanOrEqual(LOG_LIMIT + 1);
    expect(loggedAnswer().endsWith('\u2026')).toBe(true);
  });

  // The line is written from the decoded value, not copied from the reply: spaces go, 2.5e3
  // becomes 2500 and the escaped é becomes the letter. Being short, it gets no "…".
  it.each([
    ['{}', '{}'],
    ['{"isEnabled": true, "note": "caf\u00e9 \\"ok\\"", "list": [1, null, 2.5e3, {"a": []}]}', '{"isEnabled":true,"note":"café \\"ok\\"","list":[1,null,2500,{"a":[]}]}'],
  ])('logs a short reply %s whole, as the decoded value', async (body, line) => {
    const { answer } = setup();
    await answer(body);
    expect(loggedAnswer()).toBe(line);
  });

  it('keeps an error line about a huge faulty field short', async () => {
    const { answer } = setup();
    await answer(`{"isEnabled": "${'y'.repeat(10_000_000)}"}`);
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.at(-1)).toMatch(/^ResponseFieldError: Control service field "isEnabled" should be a boolean, got "yyy/);
    // The allowance of 200 covers the fixed wording around the quoted value. The check runs over
    // all printed lines, so neither the answer line nor the error line may carry the 10 MB text.
    expect(lines.every((line) => line.length < LOG_LIMIT + 200)).toBe(true);
  });

  // Building the error message must not fail itself: writing out the deep value in full could
  // overflow the stack and replace the message that names the fault. The second row is an array at
  // top level, so it is refused before any field is read.
  it.each([
    ['field', `{"interstitialDelay": 5, "isEnabled": ${nested(100_000)}}`, 'Control service field "isEnabled" should be a boolean'],
    ['whole reply', nested(100_000), 'Control service answer is not an object'],
  ])('names a faulty %s too deep to write in its error line and pings again later', async (_, body, error) => {
    const { client, http, answer } = setup();
    await answer(body);
    expect(client.adsEnabled).toBe(true);
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.some((line) => line.includes(error))).toBe(true);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(2);
  });

  // The array holds a switch set to false, which must not be picked up from inside it. JSON null
  // needs its own case because `typeof null` is also "object".
  it.each([
    ['a body that is not JSON', 'Service Unavailable'],
    ['a JSON array', '[{"isEnabled": false}]'],
    ['JSON null', 'null'],
  ])('logs %s and pings again later', async (_, body) => {
    const { client, http, answer } = setup();
    await answer(body);
    expect(client.adsEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(2);
  });

  it('logs a network failure and pings again later', async () => {
    const { http } = setup();
    http.respond(new Error('offline') as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toContain('Error: offline');
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['applied', '{"isEnabled": false}' as string | Error, false],
    ['failed', new Error('offline'), true],
  ])('settles its first answer once the first ping has been %s, not before', async (_name, reply, adsEnabled) => {
    const { client, http } = setup();
    let settled = false;
    // No rejection handler is attached: the promise is expected to fulfil after a failed ping too,
    // so whoever waits for it is not stuck while offline.
    void client.firstAnswer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    http.respond(reply as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // The answer is in force by then.
    expect(client.adsEnabled).toBe(adsEnabled);
  });

  // The range 10 to 20 has 11 whole values, and the rows fit 10 + floor(random × 11): 0.5 × 11 =
  // 5.5 gives 15, and 0.99999 × 11 = 10.99989 gives 20, so the upper bound can be reached.
  it.each([
    [0, 10],
    [0.99999, 20],
    [0.5, 15],
  ])('draws a splash delay in [min, max] inclusive (random %s gives %s)', async (random, expected) => {
    const { client, answer } = setup({ random: () => random });
    // Subscribes before the answer arrives, so the drawn value cannot be missed.
    const first = firstValueFrom(client.splashDelays);
    await answer('{"splashDelayMin": 10, "splashDelayMax": 20}');
    expect(await first).toBe(expected);
  });

  it.each([
    ['only a minimum', '{"splashDelayMin": 10}'],
    ['only a maximum', '{"splashDelayMax": 10}'],
    ['a minimum above the maximum', '{"splashDelayMin": 30, "splashDelayMax": 20}'],
  ])('adds no splash delay for %s', async (_, body) => {
    const { client, lifecycle, answer } = setup({ random: () => 0 });
    // Waits for the first value whichever answer causes it. With the random source at 0, a delay
    // wrongly drawn from the tested body would come first and differ from 1, while the second
    // answer has the valid range 1 to 1.
    const values = firstValueFrom(client.splashDelays.pipe(take(1), toArray()));
    await answer(body);
    lifecycle.emit('resumed');
    await answer('{"splashDelayMin": 1, "splashDelayMax": 1}');
    expect(await values).toEqual([1]);
  });
});

describe('ControlServiceClient event reports', () => {
  // Computes the expected value independently with Node's crypto: HMAC-SHA1 keyed with the text of
  // the signing key, not with bytes decoded from it, then unpadded base64url in lower case.
  const expectedSignature = (message: string) =>
    createHmac('sha1', 'a3f91c07').update(message).digest('base64url').toLowerCase();

  it('sends a signed report with the time of the show', async () => {
    const { client, http, answer } = setup();
    await answer('{}');
    // Moves the clock away from the ping's time, so `t` proves that the time is read for the
    // report.
    vi.setSystemTime(1_700_000_123_456);
    const sent = client.reportInterstitialShown();
    // Signing is asynchronous, so the request is not there yet when the call returns; responding
    // earlier would find nothing to answer.
    await vi.waitFor(() => expect(http.waiting).toBe(1));
    http.respond('ignored');
    await sent;
    const url = new URL(http.requests[1] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://control.brightmeadow.example/v3/event/');
    // Checks the parameter order, which the object comparison below ignores. The signed message
    // has an order of its own: app key, time, `admob`, `i`, joined by colons.
    expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      _v: '3',
      a: config.appKey,
      n: 'admob',
      e: 'i',
      t: '1700000123456',
      _s: expectedSignature(`${config.appKey}:1700000123456:admob:i`),
    });
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toContain(`Report url -> ${http.requests[1]}`);
  });

  it.each(['', 'a', 'ab', 'abc'])('signs in lower case without "=" for the message suffix %j', async (suffix) => {
    const signature = await signEvent('a3f91c07', `m${suffix}`);
    expect(signature).toBe(expectedSignature(`m${suffix}`));
    // An HMAC-SHA1 is 20 bytes whatever the message length. That is 160 bits at 6 per character,
    // so 27 characters once the single "=" is dropped.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('gives up on a report that takes 30 s and cancels its request, leaving no timer behind', async () => {
    const { client, http, answer } = setup();
    await answer('{}');
    // Taken after the first ping was answered, so the baseline already holds the pending re-ping
    // and any difference comes from the report.
    const timers = vi.getTimerCount();
    let settled = false;
    const start = Date.now();
    const sent = client.reportInterstitialShown().then(() => (settled = true));
    // The signing is real async work; waiting for it moves the fake clock on a little.
    await vi.waitFor(() => expect(http.waiting).toBe(1));
    const signing = Date.now() - start;
    // Stops 29,999 ms after the call, signing time included. If signing took 50 ms, this advances
    // 29,949 ms and the next step 51 ms, which passes the limit whether it runs from the call or
    // from the request.
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1 - signing);
    expect(settled).toBe(false);
    expect(http.waiting).toBe(1);
    await vi.advanceTimersByTimeAsync(signing + 1);
    await sent;
    expect(http.waiting).toBe(0);
    expect(vi.getTimerCount()).toBe(timers);
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.at(-1)).toMatch(/did not answer the event report: timed out after 30000 ms/);
  });

  it('clears the report’s time limit once it is answered', async () => {
    const { client, http, answer } = setup();
    await answer('{}');
    const timers = vi.getTimerCount();
    const sent = client.reportInterstitialShown();
    await vi.waitFor(() => expect(http.waiting).toBe(1));
    // The one timer above the baseline is the report's time limit. Left running after the answer,
    // it would show up in the count below.
    expect(vi.getTimerCount()).toBe(timers + 1);
    http.respond('ignored');
    await sent;
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('swallows a failing report', async () => {
    const { client, http, answer } = setup();
    await answer('{}');
    // Replaced after the first ping has finished, so the failure hits the report alone. The
    // promise must still resolve, and the single call shows that a failed report is not sent
    // again.
    const failing = vi.spyOn(http, 'get').mockRejectedValue(new Error('offline'));
    await expect(client.reportInterstitialShown()).resolves.toBeUndefined();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
