/*
 * Checks that an absent file is told apart from other failures. Either the code or the message
 * text is enough, but only on an object: a thrown string with the same words gives false.
 */
import { describe, expect, it } from 'vitest';
import { isMissingFile } from './missing-file';

describe('isMissingFile', () => {
  it.each([
    ['the shells\' missing-file code', { code: 'OS-PLUG-FILE-0008', message: "'readFile' failed because file at '/x' does not exist." }, true],
    ['the web implementation\'s text', new Error('File does not exist.'), true],
    ['a refused permission', { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' }, false],
    ['an unreadable file', new Error('Input/output error'), false],
    ['a thrown text', 'does not exist', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, missing) => {
    expect(isMissingFile(error)).toBe(missing);
  });
});
