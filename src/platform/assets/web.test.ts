/*
 * Checks ranged reads against canned responses, with fetch stubbed so that no server is needed.
 * The first cases vary what comes back for one request for the first ten bytes, then a refusal is
 * tried; the last group tests the header parser on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentRangeTotal, WebAssetReader } from './web';

afterEach(() => vi.unstubAllGlobals());

/**
 * Each byte equals its index, so a slice taken from the wrong place would not match.
 */
const file = Uint8Array.from({ length: 40 }, (_, i) => i);

describe('WebAssetReader ranged reads', () => {
  it.each([
    ['a partial answer with its total', new Response(file.slice(0, 10), { status: 206, headers: { 'Content-Range': 'bytes 0-9/40' } }), file.slice(0, 10), 40],
    ['a partial answer of unknown total', new Response(file.slice(0, 10), { status: 206, headers: { 'Content-Range': 'bytes 0-9/*' } }), file.slice(0, 10), undefined],
    ['a server that ignores the range', new Response(file, { status: 200 }), file.slice(0, 10), 40],
  ])('takes the bytes and the file size from %s', async (_name, response, bytes, fileSize) => {
    vi.stubGlobal('fetch', vi.fn(async () => response));
    expect(await new WebAssetReader().readRange('x.mp3', { start: 0, end: 10 })).toEqual({ bytes, fileSize });
  });

  it('rejects a refused range', async () => {
    // The header does give a total, yet a 416 is not ok, so the read throws before the header is
    // looked at.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 416, headers: { 'Content-Range': 'bytes */40' } })));
    await expect(new WebAssetReader().readRange('x.mp3', { start: 40, end: 50 })).rejects.toThrow('(416)');
  });

  it.each([
    ['bytes 0-9/1234', 1234],
    ['bytes */1234', 1234],
    ['bytes 0-9/*', undefined],
    [null, undefined],
  ])('reads the total of %j as %j', (header, total) => {
    expect(contentRangeTotal(header)).toBe(total);
  });
});
