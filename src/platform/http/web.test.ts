/*
 * Checks how a response body becomes text: first which charset is read from the Content-Type
 * header, then which characters the bytes give with it.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './web';

const bytes = (values: number[]) => new Uint8Array(values).buffer;

describe('decoding a response body', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'ISO-8859-1'],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    ['application/json', undefined],
    [null, undefined],
  ])('reads the charset of %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  // The same é is one byte, 0xe9, in ISO-8859-1 but two, 0xc3 0xa9, in UTF-8, so a wrong choice of
  // decoder changes the text.
  it.each([
    ['the named charset', 'text/plain; charset=iso-8859-1', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['UTF-8 without a charset', 'application/json', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['UTF-8 for an unknown charset', 'text/plain; charset=x-unknown', [0x63, 0xc3, 0xa9], 'cé'],
  ])('decodes with %s', (_, header, values, text) => {
    expect(decodeBody(bytes(values), header)).toBe(text);
  });
});
