// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './web';

describe('WebUrlLauncher', () => {
  it('answers false when the browser blocks the window instead of claiming it opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebUrlLauncher().launch('https://example.com/', { inAppBrowserSheet: false })).resolves.toBe(false);
  });

  it('opens a new window whose page cannot reach back into the app', async () => {
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await expect(new WebUrlLauncher().launch('https://example.com/', { inAppBrowserSheet: false })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['https://example.com/', true],
    ['mailto:hello@example.com', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('can launch %s: %s', async (url, expected) => {
    await expect(new WebUrlLauncher().canLaunch(url)).resolves.toBe(expected);
  });
});
