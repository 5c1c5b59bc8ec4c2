/*
 * Puts the player into a series of states (idle, playing, a list, menu or sheet open) and expects
 * the accessibility report to hold no severe and no unexplained finding. openPlayer must run
 * first: it fills the shared `page` and `player`, which `button` and expectAccessible read when
 * called. Some tests go on to check focus, button texts or computed styles, the latter with
 * paperOf and menuColour.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSessions, config, features, openCard, routes, settled, names } from './support/app';
import { axeReport, type KnownFinding } from './support/axe';

const app = appSessions();
let page: Page;
let player: Locator;

/** A new session on the player, once its queue is there (Next is enabled); the menus and sheets are looked at while it plays. */
async function openPlayer(options: { playing?: boolean } = {}): Promise<void> {
  page = (await app.open()).page;
  player = await openCard(page, names.playerCard, routes.player);
  await expect.poll(() => button('Next').isEnabled(), { timeout: 20_000 }).toBe(true);
  if (options.playing) {
    await button('Play').click();
    await button('Pause').waitFor();
  }
}

// The player's menus are drawn in its scheme's background colour.
const menuColour = (() => {
  // The colour is one number with red in bits 16 to 23, green in 8 to 15 and blue in 0 to 7.
  // 0x102030 gives rgb(16, 32, 48), the form in which getComputedStyle reports an opaque colour.
  // The mask drops bits above these.
  const [r, g, b] = [16, 8, 0].map((shift) => ((features.player.theme ?? config.theme).colorScheme.background >> shift) & 0xff);
  return `rgb(${r}, ${g}, ${b})`;
})();

const known: KnownFinding[] = [
  { rule: 'region', reason: 'tooltips and menus are drawn in a layer at the end of the page, outside the screen landmarks' },
];
/**
 * A string must match the whole name: as a mere part, "Play" would also find "Playback speed". The
 * speed button is found by a pattern, since its name ends in the current speed.
 */
const button = (name: string | RegExp) => player.getByRole('button', { name, exact: typeof name === 'string' });

async function expectAccessible(state: string): Promise<void> {
  // Tooltips and menus fade in; their colours are judged once they have settled.
  await settled(page);
  const report = await axeReport(page, known);
  // `state` stands on both sides so that a failing comparison prints which state was looked at.
  expect({ state, ...report }).toEqual({ state, severe: [], unexplained: [] });
}

describe('player accessibility', () => {
  it('has no serious finding while idle', async () => {
    await openPlayer();
    await expectAccessible('idle');
  });

  it('has no serious finding while playing', async () => {
    await openPlayer();
    await button('Play').click();
    await button('Pause').waitFor();
    await expectAccessible('playing');
  });

  it('has no serious finding with the track list open, and Escape closes it', async () => {
    await openPlayer({ playing: true });
    const toggle = button('Track list');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    const list = player.getByRole('list', { name: 'Tracks' });
    await list.waitFor();
    await expectAccessible('track list open');

    // Focus moves into the list first. Otherwise it could still be on the toggle from the click,
    // and the last check would pass without focus having been given back.
    await list.getByRole('button').nth(2).focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => player.getByTestId('track-list-panel').isVisible()).toBe(false);
    expect(await toggle.evaluate((node) => node === document.activeElement)).toBe(true);
  });

  it('has no serious finding in the speed menu, drawn in the background colour', async () => {
    await openPlayer({ playing: true });
    await button(/^Playback speed/).click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    await expectAccessible('speed menu');
    // The image is checked too: Material UI can lighten a raised paper in dark mode with a
    // gradient laid over an unchanged background colour.
    expect(await paperOf(menu)).toEqual([menuColour, 'none']);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  it('has no serious finding in the sleep-timer sheet, whose buttons read Cancel and Ok', async () => {
    await openPlayer({ playing: true });
    await button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await expectAccessible('sleep-timer sheet');
    const actions = sheet.getByRole('button');
    // innerText gives the text as rendered, after any CSS text-transform, so a label shown as "OK"
    // would fail here; textContent would miss that.
    expect(await actions.evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText))).toEqual(['Cancel', 'Ok']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('has no serious finding in the set-as menu, drawn in the background colour', async () => {
    await openPlayer({ playing: true });
    await page.getByRole('button', { name: 'Set as...' }).click();
    const menu = page.getByRole('menu', { name: 'Set as...' });
    await menu.waitFor();
    await expectAccessible('set-as menu');
    expect(await paperOf(menu)).toEqual([menuColour, 'none']);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  it('outlines the sleep timer with a 0.3 px line', async () => {
    await openPlayer();
    const outline = await button('Sleep timer').evaluate((node) => {
      const style = getComputedStyle(node, '::before');
      return { border: style.borderTopWidth, transform: style.transform, own: getComputedStyle(node).borderTopWidth };
    });
    // The line is a 1px border on the pseudo-element, scaled by 0.3 in both directions: 1 × 0.3 =
    // 0.3 px. The button's own border must be 0px, or a second line would show.
    expect(outline).toEqual({ border: '1px', transform: 'matrix(0.3, 0, 0, 0.3, 0, 0)', own: '0px' });
  });
});

/** Background colour and image of the menu's paper. */
function paperOf(menu: Locator): Promise<[string, string]> {
  return menu.evaluate((node) => {
    // closest() starts at the node itself, so this works whether the menu role sits on the paper
    // or inside it.
    const paper = node.closest('.MuiPaper-root') ?? node;
    const style = getComputedStyle(paper);
    return [style.backgroundColor, style.backgroundImage];
  });
}
