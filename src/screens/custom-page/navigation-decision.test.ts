import { describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../config/generated';
import type { AppConfig, FeatureConfig } from '../../config/records';
import { decideNavigation, type NavigationDeps } from './navigation-decision';

const player = '/audioplayer_1699000100_8e2d4a6b1c';

function setup(overrides: Partial<NavigationDeps> = {}) {
  const opened: string[] = [];
  const linked: string[] = [];
  const logged: string[] = [];
  const deps: NavigationDeps = {
    config: createAppConfig(),
    openFeature: async (feature: FeatureConfig) => void opened.push(feature.route),
    openLink: async (url) => void linked.push(url),
    report: vi.fn(),
    debugLog: (line) => void logged.push(line),
    isShown: () => true,
    ...overrides,
  };
  return { deps, opened, linked, logged };
}

describe('the custom page navigation decision', () => {
  it.each([
    ['the in-app scheme', 'plindoV3://audioplayer_1699000100_8e2d4a6b1c', 'cancel', [player], []],
    ['its lower-case form', 'plindov3://audioplayer_1699000100_8e2d4a6b1c', 'cancel', [player], []],
    ['the scheme in capitals, which is no in-app link', 'PLINDOV3://audioplayer_1699000100_8e2d4a6b1c', 'allow', [], []],
    ['a mixed-case scheme', 'PlindoV3://audioplayer_1699000100_8e2d4a6b1c', 'allow', [], []],
    ['a second "://", of which only the part before counts', 'plindoV3://audioplayer_1699000100_8e2d4a6b1c://about', 'cancel', [player], []],
    ['a route nobody has', 'plindoV3://no_such_feature', 'cancel', [], []],
    ['a query part, which becomes part of the route', 'plindoV3://audioplayer_1699000100_8e2d4a6b1c?x=1', 'cancel', [], []],
    ['the About route', 'plindov3://about', 'cancel', ['/about'], []],
    ['a web address', 'https://brightmeadow.example/privacy', 'cancel', [], ['https://brightmeadow.example/privacy']],
    ['a web address with an upper-case scheme', 'HTTPS://brightmeadow.example/', 'cancel', [], ['HTTPS://brightmeadow.example/']],
    ['anything that begins with "http"', 'httpfoo', 'cancel', [], ['httpfoo']],
    ['a mail address', 'mailto:hello@brightmeadow.example', 'allow', [], []],
    ['a file address', 'file:///sdcard/page.html', 'allow', [], []],
    ['a packaged page', 'asset:///downloaded_assets/custompage_1699000200_5b7e9d0a3f/more.html', 'allow', [], []],
    ['no address at all', undefined, 'allow', [], []],
  ])('%s', async (_name, url, decision, routes, links) => {
    const { deps, opened, linked } = setup();
    await expect(decideNavigation(url, deps)).resolves.toBe(decision);
    expect(opened).toEqual(routes);
    expect(linked).toEqual(links);
  });

  it.each([
    ['an in-app link', 'plindov3://about'],
    ['a web address', 'https://brightmeadow.example/privacy'],
    ['a packaged page', 'asset:///downloaded_assets/custompage_1699000200_5b7e9d0a3f/more.html'],
    ['a mail address', 'mailto:hello@brightmeadow.example'],
  ])('does nothing with %s while another screen covers the page', async (_name, url) => {
    const { deps, opened, linked } = setup({ isShown: () => false });
    await expect(decideNavigation(url, deps)).resolves.toBe('cancel');
    expect({ opened, linked }).toEqual({ opened: [], linked: [] });
  });

  it.each([
    [
      'the lookup',
      { config: { ...createAppConfig(), get features(): AppConfig['features'] { throw new Error('lookup broke'); } } as AppConfig },
      'Error: lookup broke',
    ],
    ['the navigation', { openFeature: () => Promise.reject(new Error('navigation broke')) }, 'Error: navigation broke'],
  ])('logs a failure of %s and lets the web view have the address', async (_name, overrides, line) => {
    const { deps, logged } = setup(overrides);
    await expect(decideNavigation('plindoV3://audioplayer_1699000100_8e2d4a6b1c', deps)).resolves.toBe('allow');
    expect(logged).toEqual([line]);
  });

  it('answers a web link at once and hands a failing launch to error reporting', async () => {
    const failure = new Error('Could not launch https://x.example/');
    let fail: (error: Error) => void = () => {};
    const report = vi.fn();
    const { deps } = setup({ openLink: () => new Promise((_, reject) => (fail = reject)), report });
    await expect(decideNavigation('https://x.example/', deps)).resolves.toBe('cancel');
    fail(failure);
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(failure));
  });
});
