/*
 * Runs `createOpenLink` over the real `NativeUrlLauncher` with both Capacitor plugins mocked. Each
 * mock notes the address it receives in a shared list, so a case can tell whether the browser
 * sheet or the system got it, and that the other got nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are hoisted above the imports, so the lists they write to have to be hoisted
 * as well.
 */
const opened = vi.hoisted(() => ({ sheet: [] as string[], system: [] as string[] }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => void opened.sheet.push(url) } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async () => ({ value: true }),
    openUrl: async ({ url }: { url: string }) => (opened.system.push(url), { completed: true }),
  },
}));

const { NativeUrlLauncher } = await import('../platform/url-launcher/native');
const { createOpenLink } = await import('./open-link');

describe('link opening in the phone shells', () => {
  // The lists outlive a case, so they are emptied in place; the mocks hold on to these same
  // arrays.
  beforeEach(() => {
    opened.sheet.length = 0;
    opened.system.length = 0;
  });

  it.each([
    ['ios', 'https://brightmeadow.example/', 'sheet'],
    ['ios', 'HTTP://brightmeadow.example/', 'sheet'],
    ['ios', 'mailto:hello@brightmeadow.example', 'system'],
    ['ios', 'itms-apps://itunes.apple.com/app/id1', 'system'],
    ['android', 'https://play.google.com/store/apps/details?id=com.brightmeadow.sounds', 'system'],
  ] as const)('on %s opens %s through the %s', async (platform, url, where) => {
    await createOpenLink(new NativeUrlLauncher(), platform === 'ios')(url);
    expect(opened[where]).toEqual([url]);
    expect(opened[where === 'sheet' ? 'system' : 'sheet']).toEqual([]);
  });
});
