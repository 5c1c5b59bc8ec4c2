/*
 * Checks which media session and audio session chooseSessionPorts returns on Android, on iOS and
 * in a browser. The two native modules are mocked, so a native choice shows up as the mocked
 * object or class.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioSession } from '../platform/audio-session/web';
import { WebMediaSession } from '../platform/media-session/web';

/**
 * vi.mock is hoisted above ordinary constants, so the values its factories hand out have to be
 * created in vi.hoisted.
 */
const nativeMedia = vi.hoisted(() => ({ kind: 'native media session' }));
const NativeAudio = vi.hoisted(() => class NativeAudioSession {});
vi.mock('../platform/media-session/native', () => ({ createNativeMediaSession: () => nativeMedia }));
vi.mock('../platform/audio-session/native', () => ({ NativeAudioSession: NativeAudio }));

const { chooseSessionPorts } = await import('./platforms');

describe('chooseSessionPorts', () => {
  it.each([
    ['the Android shell', 'android', nativeMedia, WebAudioSession],
    ['the iOS shell', 'ios', WebMediaSession, NativeAudio],
    ['a browser', undefined, WebMediaSession, WebAudioSession],
  ] as const)('in %s picks its media session and audio session', async (_where, platform, media, audio) => {
    const { mediaSession, audioSession } = await chooseSessionPorts(platform);
    // The Android row expects one exact object, the other rows an instance of a class.
    if (typeof media === 'function') expect(mediaSession).toBeInstanceOf(media);
    else expect(mediaSession).toBe(media);
    expect(audioSession).toBeInstanceOf(audio);
  });
});
