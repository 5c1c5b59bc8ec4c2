import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

const playerRoute = '/audioplayer_1699000100_8e2d4a6b1c';
const firstTrack = 'downloaded_assets/audioplayer_1699000100_8e2d4a6b1c/file_1699000101001.mp3';
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Opens the player from its card, closing the house interstitial if one comes first. */
async function openPlayer(s: AppSession): Promise<void> {
  const { page } = s;
  await page.getByRole('button', { name: 'Nature Sounds' }).click();
  const active = page.locator(`section[data-active="true"][data-route="${playerRoute}"]`);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect.poll(async () => (await closeAd.count()) > 0 || (await active.count()) > 0).toBe(true);
  if ((await closeAd.count()) > 0) await closeAd.click();
  await active.waitFor();
  // The service has a current item once the header shows its title.
  await active.getByTestId('now-playing').getByText('Gentle Rain', { exact: true }).waitFor();
}

describe('set as ringtone in the web build', () => {
  it('lists the three kinds in the "Set as..." pop-up, first among the player actions', async () => {
    session = await openApp();
    await openPlayer(session);
    const { page } = session;
    const bar = page.locator('section[data-active="true"] header .MuiToolbar-root');
    const actions = await bar.locator('button[aria-label]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(actions.slice(1)).toEqual(['Set as...', 'About']);

    await page.getByRole('button', { name: 'Set as...' }).click();
    const menu = page.getByRole('menu', { name: 'Set as...' });
    await expect.poll(() => menu.getByRole('menuitem').allTextContents()).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
  });

  it('offers the track as a file named after its title, with its bytes, and says so without claiming it was set', async () => {
    session = await openApp();
    await openPlayer(session);
    const { page } = session;
    await page.getByRole('button', { name: 'Set as...' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
    const download = await downloading;

    expect(download.suggestedFilename()).toBe('Gentle Rain.mp3');
    const saved = await readFile(await download.path());
    expect(saved.equals(await readFile(firstTrack))).toBe(true);

    const snack = page.getByTestId('set-as-snackbar');
    await expect.poll(() => snack.textContent()).toBe("Can't set as alarm on this device. Downloading Gentle Rain.mp3 instead.");
    expect(await page.getByText('Alarm set').count()).toBe(0);
  });
});
