// Traces one warm (or cold) start of the app and of the static page, for reading where the time goes:
// `node bench/_trace-startup.mjs [outDir] [warm|cold] [rounds]`, then `node bench/_trace-startup.mjs --read file.json`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { launchArgs, oneRun, serve } from './startup.mjs';

/** The main events of a trace in time order, relative to the navigation's start. */
function read(file) {
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8'));
  const start = traceEvents.find((event) => event.name === 'navigationStart' || event.name === 'NavigationBodyLoader::StartLoadingBody')?.ts
    ?? Math.min(...traceEvents.filter((event) => event.ts > 0).map((event) => event.ts));
  const interesting = /^(ParseHTML|EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall|UpdateLayoutTree|Layout|Paint|PrePaint|Commit|Decode Image|ImageDecodeTask|ResourceSendRequest|ResourceReceiveResponse|ResourceFinish|firstContentfulPaint|firstPaint|largestContentfulPaint::Candidate|ServiceWorker.*|.*FetchEvent.*|.*StartWorker.*|v8\.produceModuleCache|v8\.produceCache|CacheStorage.*|ScheduleStyleRecalculation|HitTest|RunTask|TimerFire|FireIdleCallback|MarkDOMContent|MarkLoad|navigationStart|domInteractive)$/;
  const threads = new Map(traceEvents.filter((event) => event.name === 'thread_name').map((event) => [`${event.pid}:${event.tid}`, event.args.name]));
  const rows = traceEvents
    .filter((event) => interesting.test(event.name) && event.ts >= start && (event.ph !== 'X' || event.dur >= 300 || !/RunTask/.test(event.name)))
    .filter((event) => !(event.name === 'RunTask' && (event.dur ?? 0) < 3000))
    .sort((a, b) => a.ts - b.ts);
  for (const event of rows) {
    const at = ((event.ts - start) / 1000).toFixed(1).padStart(7);
    const dur = event.dur ? `${(event.dur / 1000).toFixed(1)} ms` : '';
    const data = event.args?.data ?? event.args ?? {};
    const what = data.url ?? data.fileName ?? data.requestId ?? data.functionName ?? '';
    console.log(`${at} ${dur.padStart(9)}  ${(threads.get(`${event.pid}:${event.tid}`) ?? '?').slice(0, 22).padEnd(22)} ${event.name} ${String(what).replace(/^http:\/\/127\.0\.0\.1:\d+/, '')}`);
  }
}

if (process.argv[2] === '--read') {
  read(process.argv[3]);
} else {
  const out = process.argv[2] ?? '/tmp';
  const warm = (process.argv[3] ?? 'warm') === 'warm';
  const rounds = Number(process.argv[4] ?? 1);
  const server = await serve(process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist'));
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    for (let round = 0; round < rounds; round++) {
      const kinds = (process.env.TRACE_KINDS ?? 'app,static').split(',');
      for (const kind of round % 2 ? [...kinds].reverse() : kinds) {
        const trace = join(out, `${kind}-${warm ? 'warm' : 'cold'}-${round}.json`);
        const result = await oneRun(browser, base, kind, warm, { trace, stopWorker: Boolean(process.env.STOP_WORKER) });
        console.log(kind, result.earlyTap === undefined ? '' : `early tap ${Math.round(result.earlyTap)}, arrived ${Math.round(result.arrived)}, taken over ${Math.round(result.takeOver)}, answered ${Math.round(result.answered)}`, `painted ${Math.round(result.painted)} ms (${result.pictures.join(', ')}), tap ${Math.round(result.tap ?? NaN)} ms ->`, trace);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}
