// How fast can the first screen's own pixels paint on a second visit? Runs, in one rotation: the built app
// (its worker, its entry), the built first document alone (no script, no worker: from the HTTP cache, as
// the static page comes), a lighter copy of that document that paints the same pixels (no prefixed or
// hover/print/disabled declarations, no font faces the first screen does not use, no nodes that paint
// nothing), and the static page of the four pictures. Checks first that the lighter copy's pixels are the
// document's, at 360 x 740 and 1280 x 800.
// `node bench/_first-screen-floor.mjs` (reads dist/, or BENCH_DIST; BENCH_RUNS rounds, 21 by default;
// FLOOR_SHOTS=folder keeps the screenshots compared).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { launchArgs, median, oneRun, serve } from './startup.mjs';

const dist = process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 21);

/** The built page without its entry: nothing runs, and its cards are not inert (nothing waits for a tap). */
export function documentAlone(html) {
  const alone = html
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace(/<script type="module"[^>]*><\/script>/, '')
    .replace('<div id="root" data-prerendered="" inert>', '<div id="root" data-prerendered="">');
  if (/<script/.test(alone) || !alone.includes('<div id="root" data-prerendered="">')) throw new Error('the built page has changed: its entry or its inert root was not found');
  return alone;
}

/** The same pixels from less: what the first screen's styles and markup carry that paints nothing. */
export function lighter(html) {
  return html
    .replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (all, open, css, close) => {
      const kept = css
        .replace(/@font-face\{font-family:(Roboto|"Font Awesome 5 Free");[^}]*\}/g, '')
        .replace(/@font-face\{font-family:Lato;font-style:normal;font-display:swap;font-weight:400;[^}]*\}/g, '')
        .replace(/(^|[;{])-(webkit|moz|ms)-(?!tap-highlight)[^;{}]*;/g, '$1')
        .replace(/display:-(webkit|ms)-[^;]*;/g, '')
        .replace(/\.[\w-]+(::-moz-focus-inner|\.Mui-disabled|\.MuiIconButton-loading|:hover)\{[^}]*\}/g, '')
        .replace(/@media (print|\(hover: none\))\{[^{}]*\{[^}]*\}\}/g, '')
        .replace(/transition:[^;]*;/g, '');
      return open + kept + close;
    })
    // Captions in a fully transparent colour, the closed search bar and the hidden overlay paint nothing.
    .replace(/<span style="position:absolute;left:0px;right:0px;bottom:0px;[^"]*rgba\(241, 247, 245, 0\);[^"]*">[\s\S]*?<\/span><\/span>/g, '')
    .replace(/<div role="search" data-open="false" inert class="[^"]*"><\/div>/, '')
    .replace(/<div inert class="MuiBox-root [\w-]+"><\/div>/, '')
    .replace(/ class="Mui[^"]*? (ms-[\w]+)"/g, ' class="$1"');
}

async function samePixels(browser, pages) {
  const shots = [];
  for (const { base } of pages) {
    for (const viewport of [{ width: 360, height: 740 }, { width: 1280, height: 800 }]) {
      const context = await browser.newContext({ viewport, javaScriptEnabled: false, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${base}static.html`, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      // A picture decoded off the main thread comes on screen a frame or more later: the screen once it holds still.
      let shot = await page.screenshot();
      for (let tries = 0; tries < 20; tries++) {
        const next = await page.screenshot();
        if (next.equals(shot)) break;
        shot = next;
      }
      shots.push(shot);
      await context.close();
    }
  }
  if (process.env.FLOOR_SHOTS) shots.forEach((shot, index) => writeFileSync(join(process.env.FLOOR_SHOTS, `${index}.png`), shot));
  return shots.slice(0, 2).every((shot, index) => shot.equals(shots[index + 2]));
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const alone = documentAlone(html);
const light = lighter(alone);
const servers = await Promise.all([serve(dist), serve(dist, { staticHtml: alone }), serve(dist, { staticHtml: light })]);
const [app, page, lightPage] = servers.map((server) => `http://127.0.0.1:${server.address().port}/`);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
try {
  console.log(`first document ${html.length} bytes, alone ${alone.length}, lighter ${light.length}`);
  if (!(await samePixels(browser, [{ base: page }, { base: lightPage }]))) throw new Error('the lighter copy does not paint the same pixels');
  console.log('the lighter copy paints the same pixels at 360 x 740 and 1280 x 800');
  const kinds = [
    ['app as built (worker, entry)', app, 'app'],
    ['its first document alone', page, 'static'],
    ['the lighter copy alone', lightPage, 'static'],
    ['static page', app, 'static'],
  ];
  const painted = new Map(kinds.map(([name]) => [name, []]));
  for (let run = 0; run < runs; run++) {
    for (const [name, base, kind] of run % 2 ? [...kinds].reverse() : kinds) painted.get(name).push((await oneRun(browser, base, kind, true)).painted);
  }
  const still = painted.get('static page');
  console.log(`second visit, ${runs} rounds (4x CPU, Lighthouse mobile network, 360 x 740): cards painted, median (min-max), and the median of each round's ratio to that round's static page`);
  for (const [name, times] of painted) {
    const ratios = times.map((time, index) => time / still[index]);
    console.log(`  ${name}: ${Math.round(median(times))} ms (${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))})  ->  ${median(ratios).toFixed(2)} x`);
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}
