/*
 * Checks how failures nobody waits for are described, and that they are reported once per kind.
 * The kind text alone decides what counts as a repeat; the error plays no part.
 */
import { describe, expect, it } from 'vitest';
import { reportOncePerKind, UnawaitedFailure } from './log';

describe('reportOncePerKind', () => {
  it('sends the first failure of each kind and drops the repeats, whatever their cause', () => {
    const sent: unknown[] = [];
    const reportFailure = reportOncePerKind((error) => sent.push(error));
    const first = new Error('timeout');
    reportFailure('Media control play failed', first);
    reportFailure('Media control play failed', new Error('another cause'));
    // Same message as the first error but another kind, so it is sent.
    reportFailure('Media control pause failed', new Error('timeout'));
    reportFailure('Media control play failed', first);
    expect(sent.map((error) => (error as UnawaitedFailure).message)).toEqual([
      'Media control play failed: timeout',
      'Media control pause failed: timeout',
    ]);
    expect((sent[0] as UnawaitedFailure).cause).toBe(first);
  });
});

describe('UnawaitedFailure', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('bad artwork'), 'bad artwork'],
    ['a plugin rejection object with a message', { message: 'bridge error', code: 'UNAVAILABLE' }, 'bridge error'],
    ['an event argument map', { code: 3 }, '{"code":3}'],
    ['a text', 'gone', 'gone'],
    ['a cyclic object', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })(), '[object Object]'],
  ])('names the site and describes %s', (_, cause, text) => {
    // A message property wins over the JSON form, so the code of the plugin rejection is not in
    // the text. JSON.stringify throws on the cyclic object, which leaves String to give [object
    // Object].
    const failure = new UnawaitedFailure('Audio service broadcast failed', cause);
    expect([failure.name, failure.kind, failure.message, failure.cause]).toEqual([
      'UnawaitedFailure', 'Audio service broadcast failed', `Audio service broadcast failed: ${text}`, cause,
    ]);
  });
});
