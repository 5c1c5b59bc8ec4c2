/*
 * Checks that WebMediaSession swallows both a missing media session and one that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebMediaSession } from './web';

describe('WebMediaSession', () => {
  it('does nothing, without failing, where the web view has no media session', () => {
    // An explicit undefined still triggers the constructor's default, so this relies on a test
    // environment without `navigator.mediaSession`.
    const session = new WebMediaSession(undefined);
    expect(session.available).toBe(false);
    expect(() => {
      session.setMetadata({ title: 't', artist: '', album: 'a', artwork: [] });
      session.setPlaybackState('playing');
      session.setPositionState({ duration: 1, position: 0, playbackRate: 1 });
      session.setActionHandler('play', () => {});
    }).not.toThrow();
  });

  it('drops actions and positions the browser refuses', () => {
    const refuse = () => {
      throw new TypeError('not supported');
    };
    const native = { metadata: null, playbackState: 'none', setActionHandler: vi.fn(refuse), setPositionState: vi.fn(refuse) };
    const session = new WebMediaSession(native as unknown as MediaSession);
    expect(() => session.setActionHandler('seekforward', () => {})).not.toThrow();
    // Position 5 lies past duration 1, the kind of value browsers reject with a TypeError.
    expect(() => session.setPositionState({ duration: 1, position: 5, playbackRate: 1 })).not.toThrow();
    // Shows the call reached the browser object and its error was caught, rather than being
    // skipped by the early return.
    expect(native.setPositionState).toHaveBeenCalledTimes(1);
  });
});
