// What a hidden page does to the sleep timer's fade and pause in Chromium: the player plays, a sleep timer of
// PICKED_S seconds is set (so the fade covers all of it), and the page is hidden by bringing another tab to the
// front (Chromium headless over its DevTools pipe; Playwright's launch turns background throttling off, so it
// is not used here). Recorded in the page: each volume step the fade sends (the volume gain's glides), the
// element's pause, and the page's visibility at each. Compared with the same run on a shown page.
// Run: npx vite build && node bench/hidden-page.mjs   (BENCH_DIST serves another build; PICKED_S, REPEAT=on change the run)
import { join } from 'node:path';
import { preview, runnerImport } from 'vite';
import { loadAppConfig } from '../scripts/load-app-config.mjs';
import { launchPipe, openPage } from './cdp-support.mjs';

const root = new URL('..', import.meta.url).pathname;
const PICKED_S = Number(process.env.PICKED_S ?? 8);
const config = (await loadAppConfig()).createAppConfig();
const { module: lookup } = await runnerImport(join(root, 'src/config/lookup.ts'), { logLevel: 'error' });
const player = config.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature;
const dashboard = config.features.find((entry) => entry.feature.kind === 'DashboardFeature').feature;
const playerCard = lookup.resolveCards(dashboard, config).find((card) => card.kind === 'FeatureCard' && card.feature.route === player.route).title;
const server = await preview({
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
  ...(process.env.BENCH_DIST ? { build: { outDir: process.env.BENCH_DIST } } : {}),
});
const baseUrl = `http://127.0.0.1:${server.httpServer.address().port}/`;
const screen = 'section[data-active="true"]';

/** Keeps every volume glide and element pause with the page time and visibility (installed once the app runs). */
function watch() {
  const w = window;
  w.__steps = [];
  w.__pauses = [];
  const glide = AudioParam.prototype.setTargetAtTime;
  AudioParam.prototype.setTargetAtTime = function (...args) {
    w.__steps.push({ at: performance.now(), value: args[0], hidden: document.hidden });
    return glide.apply(this, args);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function () {
    w.__pauses.push({ at: performance.now(), hidden: document.hidden });
    return pause.call(this);
  };
}

function press(name) {
  const button = [...document.querySelectorAll('section[data-active="true"] button, [role="dialog"] button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent.trim() === name,
  );
  if (!button) return false;
  button.click();
  return true;
}

async function run(cdp, hide) {
  const page = await openPage(cdp, baseUrl);
  await page.until(`(() => {
    const close = [...document.querySelectorAll('button')].find((b) => /^close/i.test(b.getAttribute('aria-label') ?? ''));
    if (close) close.click();
    if (!document.querySelector('section[data-route="${player.route}"]')) {
      [...document.querySelectorAll('${screen} button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(playerCard)})?.click();
      return false;
    }
    const next = document.querySelector('${screen} button[aria-label="Next"]');
    return next && !next.disabled;
  })()`, 60_000);
  await page.evaluate(`(${watch})()`);
  if (process.env.REPEAT === 'on') await page.evaluate(`(${press})('Repeat')`);
  await page.evaluate(`(${press})('Play')`);
  await page.until(`!!document.querySelector('${screen} button[aria-label="Pause"]')`);
  await page.evaluate(`[...document.querySelectorAll('${screen} button')].find((b) => /sleep timer/i.test(b.textContent))?.click()`);
  await page.until(`!!document.querySelector('[role="dialog"] [role="listbox"][aria-label="Seconds"]')`);
  await page.evaluate(`document.querySelector('[role="dialog"] [role="listbox"][aria-label="Seconds"]').focus()`);
  for (let i = 0; i < PICKED_S; i++) {
    for (const type of ['keyDown', 'keyUp']) await cdp.send('Input.dispatchKeyEvent', { type, key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 }, page.sessionId);
  }
  const okAt = await page.evaluate(`(${press})('Ok') && performance.now()`);
  let other;
  if (hide) {
    ({ targetId: other } = await cdp.send('Target.createTarget', { url: 'about:blank', newWindow: false }));
    await cdp.send('Target.activateTarget', { targetId: other });
  }
  await new Promise((resolve) => setTimeout(resolve, (PICKED_S + 3) * 1000));
  const { steps, pauses } = await page.evaluate('({ steps: window.__steps, pauses: window.__pauses })');
  if (other) await cdp.send('Target.closeTarget', { targetId: other });
  await cdp.send('Target.closeTarget', { targetId: page.targetId });
  const fade = steps.filter((step) => step.at > okAt && step.value < 1);
  const gaps = fade.slice(1).map((step, i) => step.at - fade[i].at);
  const pause = pauses.find((p) => p.at > okAt);
  const longest = gaps.indexOf(Math.max(...gaps));
  return {
    hiddenAtSteps: fade.filter((step) => step.hidden).length,
    steps: fade.length,
    medianGap: gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? NaN,
    longestGap: Math.max(...gaps),
    // Where the longest wait between two steps began, in seconds after "Ok", and the gain then.
    longestAt: longest >= 0 ? `${((fade[longest].at - okAt) / 1000).toFixed(2)} s, gain ${fade[longest].value.toExponential(1)}` : '-',
    pauseAfterOk: pause ? (pause.at - okAt) / 1000 : NaN,
    pauseHidden: pause?.hidden,
  };
}

const cdp = await launchPipe();
try {
  console.log(`Sleep timer of ${PICKED_S} s (pause due ${PICKED_S + 1} s after "Ok", all of it fading), repeat ${process.env.REPEAT === 'on' ? 'on' : 'off'}`);
  console.log('| page | fade steps sent (while hidden) | step interval, median / longest | longest wait began at | pause after "Ok" |');
  console.log('|---|---|---|---|---|');
  for (const hide of [false, true]) {
    const r = await run(cdp, hide);
    console.log(`| ${hide ? 'hidden (another tab in front)' : 'shown'} | ${r.steps} (${r.hiddenAtSteps}) | ${r.medianGap.toFixed(0)} / ${r.longestGap.toFixed(0)} ms | ${r.longestAt} | ${r.pauseAfterOk.toFixed(3)} s${r.pauseHidden ? ' (hidden)' : ''} |`);
  }
} finally {
  await cdp.close();
  await server.close();
}
