import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../config/generated';
import { prerenderApp } from './prerender';
import { STYLE_KEY } from './style-cache';

// The build renders the first screen in Node; a store read without a server snapshot, a port touched
// during render or a start-up failure shows up here first.
describe('prerendered first screen', () => {
  it('renders the dashboard with its four cards, pictures and banner slot', async () => {
    const { html, images } = await prerenderApp();
    for (const name of ['Nature Sounds', 'More Apps', 'Rate Us', 'Privacy Policy']) expect(html).toContain(`aria-label="${name}"`);
    expect(images).toEqual([
      '/downloaded_assets/audioplayer_1699000100_8e2d4a6b1c/file_1699000100500.jpg',
      '/downloaded_assets/linkcard_1699000300_1a2b3c4d5e/file_1699000300500.jpg',
      '/downloaded_assets/linkcard_1699000400_6f7e8d9c0b/file_1699000400500.jpg',
      '/downloaded_assets/custompage_1699000200_5b7e9d0a3f/file_1699000200500.jpg',
    ]);
    expect(html).toContain('data-testid="banner-slot"');
    expect(html.startsWith('<div')).toBe(true);
  });

  it("describes the page in the app's own words, its About text", async () => {
    const about = createAppConfig().features.find((entry) => entry.feature.kind === 'AboutFeature')?.feature;
    const { description } = await prerenderApp();
    expect(about?.kind === 'AboutFeature' && about.aboutText).toBe(description);
    expect(description.length).toBeGreaterThan(50);
  });

  it('carries every class the markup uses in style tags the browser cache adopts', async () => {
    const { html, styles } = await prerenderApp();
    const used = new Set([...html.matchAll(new RegExp(`\\b${STYLE_KEY}-([\\w-]+)`, 'g'))].map((match) => match[1]));
    const element = /<style data-emotion="ms ([^"]*)">/.exec(styles)?.[1]?.split(' ') ?? [];
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((name) => !element.includes(name as string))).toEqual([]);
    // The baseline is global: no class of it appears in the markup.
    expect(styles).toMatch(new RegExp(`<style data-emotion="${STYLE_KEY}-global \\w+">[^<]*body\\{`));
  });
});
