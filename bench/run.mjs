// `npm run bench`: builds the app, runs every benchmark in bench/ and writes bench/results.md.
// Each benchmark prints its own figures; none of them is a test and none fails the run on a missed aim.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, type as osType, release } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { bundleRows, measureBundle } from './bundle.mjs';
import { measureStartup, startupRows } from './startup.mjs';

const root = new URL('..', import.meta.url).pathname;
const browserPath = chromiumPath();

function chromiumVersion() {
  try {
    return execFileSync(browserPath, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

const table = (rows) => ['| measure | value | ratio / note |', '|---|---|---|', ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');

// A build of its own, so a build running in dist/ at the same time cannot change what is measured.
const dist = join(root, 'node_modules/.cache/bench-dist');
process.env.BENCH_DIST = dist;
// Built as it ships: loading the app's configuration above (Vite's module runner) sets NODE_ENV to
// "development" in this process, and a build that inherits it bundles the libraries' development builds.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
if (build.status !== 0) process.exit(1);

const sections = [];
const bundle = measureBundle(dist);
sections.push(['Bundle (bench/bundle.mjs)', table(bundleRows(bundle))]);
console.log(table(bundleRows(bundle)));

const startup = await measureStartup({ executablePath: browserPath, build: dist });
sections.push([`Start-up, ${startup.runs} rounds, median (min-max) (bench/startup.mjs)`, table(startupRows(startup))]);
console.log(table(startupRows(startup)));

// The other benchmarks (artwork, playback...) print their own figures; their output goes in as it is.
const others = readdirSync(join(root, 'bench'))
  .filter((name) => /\.(mjs|js|ts)$/.test(name) && !['run.mjs', 'bundle.mjs', 'startup.mjs'].includes(name) && !name.includes('.d.'))
  .filter((name) => !name.startsWith('_') && !name.includes('support'));
for (const name of others) {
  const command = name.endsWith('.ts') ? ['npx', ['tsx', `bench/${name}`]] : ['node', [`bench/${name}`]];
  if (name.endsWith('.ts') && !existsSync(join(root, 'node_modules/.bin/tsx'))) {
    sections.push([`bench/${name}`, 'not run: TypeScript benchmarks need a runner that is not installed']);
    continue;
  }
  const result = spawnSync(command[0], command[1], { cwd: root, encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: browserPath } });
  const output = `${result.stdout ?? ''}${result.status === 0 ? '' : `\n(exit status ${result.status})\n${result.stderr ?? ''}`}`.trim();
  console.log(`--- bench/${name}\n${output}`);
  sections.push([`bench/${name}`, `\`\`\`\n${output}\n\`\`\``]);
}

const machine = `${cpus()[0]?.model ?? 'unknown CPU'} x ${cpus().length}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ${osType()} ${release()}, Node ${process.version}, ${chromiumVersion()}`;
const markdown = [
  '# Benchmark results',
  '',
  `Written by \`npm run bench\` on ${new Date().toISOString()}.`,
  '',
  `Machine: ${machine}.`,
  '',
  ...sections.flatMap(([title, body]) => [`## ${title}`, '', body, '']),
  // What moved which figure, and what was tried: kept by hand beside this file and carried in here.
  ...(existsSync(join(root, 'bench/notes.md')) ? [readFileSync(join(root, 'bench/notes.md'), 'utf8')] : []),
].join('\n');
writeFileSync(join(root, 'bench/results.md'), markdown);
console.log('wrote bench/results.md');
