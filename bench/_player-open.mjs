// Tap -> player shown, once the app is there (taken over, idle chunks in), two builds paired:
// `BENCH_COMPARE=buildA,buildB node bench/_player-open.mjs`. 4x CPU, no network throttling.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { loadAppConfig, playerCardTitle } from '../scripts/load-app-config.mjs';
import { launchArgs, serve } from './startup.mjs';

const config = (await loadAppConfig()).createAppConfig();
const player = config.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature;
const [a, b] = process.env.BENCH_COMPARE.split(',');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const servers = await Promise.all([serve(a), serve(b)]);
const bases = servers.map((server) => `http://127.0.0.1:${server.address().port}/`);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
const results = [[], []];
for (let run = 0; run < runs; run++) {
  for (const index of run % 2 ? [1, 0] : [0, 1]) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
    // "Ads off", so the tap opens the player rather than the interstitial.
    const host = new RegExp(`^https://${new URL(config.controlService.baseUrl).hostname.replace(/\./g, '\\.')}/`);
    await context.route(host, (route) => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ isEnabled: false }) }));
    const page = await context.newPage();
    await page.goto(bases[index]);
    await page.locator('#root:not([data-prerendered])').waitFor();
    // The player's chunk is fetched at idle once the app has taken over.
    await page.waitForResponse(/AudioPlayerScreen-[\w-]+\.js$/, { timeout: 15_000 }).catch(() => {});
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const card = page.getByRole('button', { name: playerCardTitle(config), exact: true });
    const box = await card.boundingBox();
    const shown = page.evaluate((route) => new Promise((resolve) => {
      let tappedAt;
      addEventListener('click', (event) => (tappedAt ??= event.timeStamp), true);
      let pushed;
      const check = () => {
        if (tappedAt !== undefined && pushed === undefined && document.querySelector(`section[data-route="${route}"] button`)) pushed = performance.now() - tappedAt;
        if (tappedAt !== undefined && document.querySelector(`section[data-route="${route}"] button[aria-label="Play"]`)) return resolve([pushed, performance.now() - tappedAt]);
        requestAnimationFrame(check);
      };
      check();
    }), player.route);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    results[index].push(await shown);
    await context.close();
  }
}
await browser.close();
for (const server of servers) server.close();
const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
for (const [index, name] of [[0, 'A'], [1, 'B']]) {
  const [shown, play] = [0, 1].map((part) => results[index].map((result) => result[part]));
  console.log(`${name}: tap -> the player's first control drawn ${Math.round(median(shown))} ms (${shown.map(Math.round).join(', ')}); -> its Play button ${Math.round(median(play))} ms (${play.map(Math.round).join(', ')})`);
}
