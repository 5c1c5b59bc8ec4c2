/*
 * Checks that failures of the media and audio session plugins reach the app's reporter, and only
 * once per kind. A fake plugin fails in three ways: by rejected promises, through an action
 * callback, and through the serviceError event. Each test wraps a spy in reportOncePerKind,
 * provokes failures and counts the spy's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportOncePerKind } from '../../kit/log';
import { NativeAudioSession } from '../audio-session/native';
import { NativeMediaSession, type MediaSessionPlugin } from './plugin-adapter';

/**
 * Rejections are caught in microtasks, which have all run by the time this timer fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin whose calls all fail as an unregistered one does on the bridge. */
function missingPlugin() {
  const unimplemented = () => Promise.reject(Object.assign(new Error('"MediaSession" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
  let serviceError: ((data: { message?: string }) => void) | undefined;
  const plugin: MediaSessionPlugin = {
    setMetadata: unimplemented,
    setPlaybackState: unimplemented,
    setPositionState: unimplemented,
    // Fails through the callback, before the call returns, rather than by a rejected promise.
    setActionHandler: (_options, handler) => handler?.(null, { message: 'handler failed' }),
    addListener: (_event, listener) => {
      // Kept so that a test can fire the event itself after the adapter's constructor has
      // subscribed.
      serviceError = listener;
      return Promise.resolve({ remove: () => {} });
    },
  };
  return { plugin, serviceError: (message: string) => serviceError?.({ message }) };
}

/**
 * No test here sets metadata, so neither function is called.
 */
const options = { isLocal: () => false, toDataUrl: async () => undefined };

describe('failures of the playback plugins reach error reporting once', () => {
  it.each([
    ['a rejected call', (session: NativeMediaSession) => session.setPlaybackState('playing'), 'not implemented'],
    ['a failing action callback', (session: NativeMediaSession) => session.setActionHandler('play', () => {}), 'handler failed'],
    ['a refused foreground service', (_session: NativeMediaSession, fire: (message: string) => void) => fire('could not start'), 'could not start'],
  ])('media session: %s', async (_name, act, message) => {
    const { plugin, serviceError } = missingPlugin();
    const session = new NativeMediaSession(plugin, options);
    const report = vi.fn();
    // As the app wires it: one reporter for the run, the first failure of each kind.
    session.reportFailuresTo(reportOncePerKind(report));
    act(session, serviceError);
    await flush();
    // The same fault again.
    act(session, serviceError);
    // In the action row the second call does not reach the plugin: play is already registered, so
    // the adapter only swaps the handler.
    await flush();
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]![0])).toContain(message);
  });

  it('media session: a failure before the reporter was known is reported when it is', async () => {
    const { plugin } = missingPlugin();
    const session = new NativeMediaSession(plugin, options);
    // No reporter is set yet, so the adapter queues this failure.
    session.setPlaybackState('paused');
    await flush();
    const report = vi.fn();
    session.reportFailuresTo(reportOncePerKind(report));
    // No flush is needed, since reportFailuresTo hands over the queue before it returns.
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('audio session: the first refused configuration, and the task still hears of each', async () => {
    const configure = vi.fn().mockRejectedValue(new Error('"AudioSession" plugin is not implemented on ios'));
    const session = new NativeAudioSession({ configure });
    const report = vi.fn();
    session.reportFailuresTo(reportOncePerKind(report));
    // The caller must see both rejections, although the reporter hears of the first alone.
    await expect(session.configure('music')).rejects.toThrow('not implemented');
    await expect(session.configure('music')).rejects.toThrow('not implemented');
    expect(report).toHaveBeenCalledTimes(1);
  });
});
