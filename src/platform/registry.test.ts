import { describe, expect, it } from 'vitest';
import { registerPort, type Platform, type PortImplementations } from './registry';

describe('registerPort', () => {
  const full: PortImplementations<string> = {
    web: () => 'web',
    native: async (platform) => `native ${platform}`,
    android: async () => 'android',
  };

  it.each<[string, PortImplementations<string>, Platform, string]>([
    ['the web implementation in a browser', full, 'web', 'web'],
    ["a shell's own entry before the shared native one", full, 'android', 'android'],
    ['the shared native entry for a shell without one of its own', full, 'ios', 'native ios'],
    ['the web implementation in a shell that has no native one', { web: () => 'web' }, 'android', 'web'],
    ['the web implementation on iOS where only Android has a plugin', { web: () => 'web', android: async () => 'android' }, 'ios', 'web'],
  ])('picks %s', async (_case, implementations, platform, expected) => {
    await expect(registerPort(implementations)(platform)).resolves.toBe(expected);
  });

  it('never loads the native implementation in a browser', async () => {
    let nativeLoads = 0;
    const load = registerPort({ web: () => 'web', native: async () => `native ${++nativeLoads}` });
    await load('web');
    expect(nativeLoads).toBe(0);
  });
});
