/*
 * Checks how registerPort chooses an implementation, then that the real portLoaders give each
 * platform the intended media session, audio session and error reporting. The native modules are
 * mocked, so the loaders' dynamic imports resolve to marker values that the assertions can
 * recognise.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioSession } from './audio-session/web';
import { SentryErrorReporting } from './error-reporting/web';
import { WebMediaSession } from './media-session/web';
import { portLoaders, registerPort, type Platform, type PortContext, type PortImplementations } from './registry';

/**
 * Already settled, so nothing that waits for the first screen is held up.
 */
const context: PortContext = { interactive: Promise.resolve() };

describe('registerPort', () => {
  const full: PortImplementations<string> = {
    web: () => 'web',
    native: async (platform) => `native ${platform}`,
    android: async () => 'android',
  };

  // The order of choice is web for browsers, then the shell's own entry, then `native`, then web
  // again. With `full`, ios has no entry of its own, so it falls to `native` and yields "native
  // ios".
  it.each<[string, PortImplementations<string>, Platform, string]>([
    ['the web implementation in a browser', full, 'web', 'web'],
    ["a shell's own entry before the shared native one", full, 'android', 'android'],
    ['the shared native entry for a shell without one of its own', full, 'ios', 'native ios'],
    ['the web implementation in a shell that has no native one', { web: () => 'web' }, 'android', 'web'],
    ['the web implementation on iOS where only Android has a plugin', { web: () => 'web', android: async () => 'android' }, 'ios', 'web'],
  ])('picks %s', async (_case, implementations, platform, expected) => {
    await expect(registerPort(implementations)(platform, context)).resolves.toBe(expected);
  });

  it('never loads the native implementation in a browser', async () => {
    let nativeLoads = 0;
    // The counter rises only when the native loader runs, so 0 proves it was not called at all.
    const load = registerPort({ web: () => 'web', native: async () => `native ${++nativeLoads}` });
    await load('web', context);
    expect(nativeLoads).toBe(0);
  });
});

/**
 * vi.mock is moved above the imports, so the values its factories use are created in vi.hoisted,
 * which runs just as early.
 */
const nativeMedia = vi.hoisted(() => ({ kind: 'native media session' }));
const NativeAudio = vi.hoisted(() => class NativeAudioSession {});
vi.mock('./media-session/native', () => ({ createNativeMediaSession: () => nativeMedia }));
vi.mock('./audio-session/native', () => ({ NativeAudioSession: NativeAudio }));

describe('the session ports of each platform', () => {
  // The shells are mirror images: Android has a native media session and the web audio session,
  // iOS the reverse.
  it.each([
    ['the Android shell', 'android', nativeMedia, WebAudioSession],
    ['the iOS shell', 'ios', WebMediaSession, NativeAudio],
    ['a browser', 'web', WebMediaSession, WebAudioSession],
  ] as const)('in %s picks its media session and audio session', async (_where, platform, media, audio) => {
    const mediaSession = await portLoaders.mediaSession(platform, context);
    const audioSession = await portLoaders.audioSession(platform, context);
    // A class in the table is checked by instance; the Android marker is a plain object, so it is
    // compared by identity.
    if (typeof media === 'function') expect(mediaSession).toBeInstanceOf(media);
    else expect(mediaSession).toBe(media);
    expect(audioSession).toBeInstanceOf(audio);
  });
});

const nativeReporting = vi.hoisted(() => ({ kind: 'native error reporting' }));
vi.mock('./error-reporting/native', () => ({ createNativeErrorReporting: () => nativeReporting }));

describe('the error-reporting port', () => {
  it.each(['android', 'ios'] as const)('in the %s shell is the Capacitor one (native crash capture)', async (platform) => {
    await expect(portLoaders.reporting(platform, context)).resolves.toBe(nativeReporting);
  });

  it('in a browser is the web one', async () => {
    await expect(portLoaders.reporting('web', context)).resolves.toBeInstanceOf(SentryErrorReporting);
  });
});
