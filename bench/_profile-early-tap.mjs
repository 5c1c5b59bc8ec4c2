// Self time by function over the samples after the early tap's arrival window (last `ms` of the profile).
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { launchArgs, oneRun, serve } from './startup.mjs';
const server = await serve(process.env.BENCH_DIST);
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
let prof;
const r = await oneRun(browser, base, 'app-early-tap', false, { profile: (p) => (prof = p) });
await browser.close(); server.close();
console.log('arrived', Math.round(r.arrived), 'takeOver', Math.round(r.takeOver), 'answered', Math.round(r.answered), 'tap', Math.round(r.earlyTap));
// Sample times: startTime + cumulative deltas (us). The profile ends at the report; take the window [end - (report - arrived)].
const nodes = new Map(prof.nodes.map((n) => [n.id, n]));
const parent = new Map(); for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
let t = prof.startTime; const times = prof.timeDeltas.map((d) => (t += d));
const windowMs = Number(process.env.WINDOW ?? (r.answered - r.arrived + 40));
const from = prof.endTime - windowMs * 1000;
const self = new Map(); const byUrl = new Map(); const inclusive = new Map();
prof.samples.forEach((id, i) => {
  if (times[i] < from) return;
  const n = nodes.get(id); const f = n.callFrame;
  const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + 0.1);
  const u = f.url.replace(/^.*\//, '') || f.functionName; byUrl.set(u, (byUrl.get(u) ?? 0) + 0.1);
  const seen = new Set(); let cur = id; while (cur !== undefined) { const c = nodes.get(cur).callFrame; const k = `${c.functionName || '(anon)'} ${c.url.replace(/^.*\//, '')}:${c.lineNumber}:${c.columnNumber}`; if (!seen.has(k)) { seen.add(k); inclusive.set(k, (inclusive.get(k) ?? 0) + 0.1); } cur = parent.get(cur); }
});
const top = (m, k = 25) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([n, v]) => `${v.toFixed(1).padStart(7)} ms  ${n}`).join('\n');
console.log('--- by file (real ms; x4 throttled wall)\n' + top(byUrl, 15));
console.log('--- self\n' + top(self, 30));
console.log('--- inclusive\n' + top(inclusive, 60));
