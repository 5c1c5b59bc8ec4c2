/*
 * Checks that the web build, asked to set a track as a ringtone, notification or alarm, offers the
 * track as a download and tells the user so. Both tests first bring up the player with its first
 * track loaded and then use the "Set as..." menu. The downloaded bytes are compared with the
 * track's file in the app folder.
 */
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appFolder } from '../scripts/app-folder.mjs';
import { describe, expect, it } from 'vitest';
import { activeScreen, appSessions, assets, openCard, routes, names } from './support/app';

const firstTrack = join(appFolder(), assets.tracks[0]!);
const app = appSessions();

/** Opens the player from its card, closing the house interstitial if one comes first. */
async function openPlayer(page: Page): Promise<void> {
  const active = await openCard(page, names.playerCard, routes.player);
  // The service has a current item once the header shows its title.
  await active.getByTestId('now-playing').getByText(names.tracks[0]!, { exact: true }).waitFor();
}

describe('set as ringtone in the web build', () => {
  it('lists the three kinds in the "Set as..." pop-up, first among the player actions', async () => {
    const { page } = await app.open();
    await openPlayer(page);
    const bar = activeScreen(page).locator('header .MuiToolbar-root');
    // The labels come in document order, and the first labelled button of the bar is left out of
    // the comparison below.
    const actions = await bar.locator('button[aria-label]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(actions.slice(1)).toEqual(['Set as...', 'About']);

    await page.getByRole('button', { name: 'Set as...' }).click();
    const menu = page.getByRole('menu', { name: 'Set as...' });
    // The comparison is exact, so an extra, missing or reordered kind fails.
    await expect.poll(() => menu.getByRole('menuitem').allTextContents()).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
  });

  it('offers the track as a file named after its title, with its bytes, and says so without claiming it was set', async () => {
    const { page } = await app.open();
    await openPlayer(page);
    await page.getByRole('button', { name: 'Set as...' }).click();
    // Listening starts before the click, so a download that begins at once is not missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
    const download = await downloading;

    expect(download.suggestedFilename()).toBe('Gentle Rain.mp3');
    // download.path() resolves once the download has finished, so the whole file is read.
    const saved = await readFile(await download.path());
    expect(saved.equals(await readFile(firstTrack))).toBe(true);

    const snack = page.getByTestId('set-as-snackbar');
    await expect.poll(() => snack.textContent()).toBe("Can't set as alarm on this device. Downloading Gentle Rain.mp3 instead.");
    // Checked after the message has appeared, so the absence does not merely mean that nothing was
    // drawn yet.
    expect(await page.getByText('Alarm set').count()).toBe(0);
  });
});
