// The lint and the folder check must reject every file of the fixture that breaks a house rule, and pass
// the ones that keep them; the real configuration is run over a copy of the fixture.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { folderLoops, importsOf, layerViolations } from './check-layers.mjs';

const root = new URL('..', import.meta.url).pathname;
let copy: string;
let lint: Map<string, string[]>;

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'house-rules-'));
  cpSync(join(root, 'scripts/lint-fixture/src'), join(copy, 'src'), { recursive: true });
  const config = JSON.parse(readFileSync(join(root, '.oxlintrc.json'), 'utf8')) as Record<string, unknown>;
  delete config.$schema;
  writeFileSync(join(copy, '.oxlintrc.json'), JSON.stringify(config));
  const run = spawnSync(join(root, 'node_modules/.bin/oxlint'), ['-c', '.oxlintrc.json', '-f', 'json', 'src'], { cwd: copy, encoding: 'utf8' });
  const report = JSON.parse(run.stdout) as { diagnostics: { filename: string; code: string }[] };
  lint = new Map();
  for (const { filename, code } of report.diagnostics) lint.set(filename, [...(lint.get(filename) ?? []), code]);
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('the lint of the house rules', () => {
  it.each([
    ['src/audio/mui-styles.ts', 'no-restricted-imports'],
    ['src/audio/mui-icon.ts', 'no-restricted-imports'],
    ['src/monetization/jsx-runtime.ts', 'no-restricted-imports'],
    ['src/monetization/sentry.ts', 'no-restricted-imports'],
    ['src/screens/SentryButton.tsx', 'no-restricted-imports'],
    ['src/screens/LeaveButton.tsx', 'no-restricted-imports'],
    ['src/platform/preferences/web.ts', 'no-restricted-imports'],
    ['src/platform/http/native.ts', 'no-restricted-imports'],
    ['src/platform/http/native-sentry.ts', 'no-restricted-imports'],
    ['src/kit/global-this.ts', 'no-restricted-globals'],
    ['src/kit/self.ts', 'no-restricted-globals'],
    ['src/audio/local-storage.ts', 'no-restricted-globals'],
    ['src/audio/location.ts', 'no-restricted-globals'],
    ['src/audio/audio-element.ts', 'no-restricted-globals'],
  ])('rejects %s (%s)', (file, rule) => {
    expect(lint.get(file)).toEqual([`eslint(${rule})`]);
  });

  it('rejects two modules that import each other', () => {
    expect(lint.get('src/audio/cycle-a.ts')).toEqual(['import(no-cycle)']);
  });

  it.each(['src/audio/clean.ts', 'src/screens/Clean.tsx', 'src/platform/http/web.ts', 'src/platform/error-reporting/native-sdk.ts'])('passes %s', (file) => {
    expect(lint.get(file)).toBeUndefined();
  });
});

describe('the folder order', () => {
  it.each([
    ['src/kit/color.ts', 'src/kit may import only from nothing'],
    ['src/config/generated.ts', 'src/config may import only from nothing'],
    ['src/platform/ads/web.ts', 'src/platform may import only from config, kit'],
    ['src/audio/service/start.ts', 'src/audio may import only from config, kit, platform'],
    ['src/audio/coordinator.ts', 'src/audio may import only from config, kit, platform'],
    ['src/screens/load-main.ts', 'src/screens may import only from config, kit, platform, audio, monetization, ui'],
    ['src/player/Title.tsx', 'src/player may import only from config, kit, platform, audio, monetization, ui, screens'],
  ])('rejects %s', (file, rule) => {
    expect(layerViolations(copy).filter((line) => line.startsWith(`${file} `))).toEqual([expect.stringContaining(rule)]);
  });

  it('passes imports that run down the floors or stay in their folder', () => {
    const passing = ['src/audio/clean.ts', 'src/screens/Clean.tsx'];
    expect(layerViolations(copy).filter((line) => passing.some((file) => line.startsWith(`${file} `)))).toEqual([]);
  });

  it('holds for the app itself', () => {
    expect(layerViolations(root)).toEqual([]);
    expect(folderLoops(root)).toEqual([]);
  });

  it('names two folders inside one floor, or a folder and a file beside it, that use each other, with an import each way', () => {
    expect([...folderLoops(copy)].sort()).toEqual([
      'src/app/boot -> src/app/main -> src/app/boot is a loop: ' +
        'src/app/boot/entry.ts imports ../main; src/app/main.ts imports ./boot/platform',
      'src/screens/scaffold -> src/screens/search -> src/screens/scaffold is a loop: ' +
        'src/screens/scaffold/Frame.tsx imports ../search/Bar; src/screens/search/Bar.tsx imports ../scaffold/line',
    ]);
  });

  it('reads every form an import takes', () => {
    const text = [
      "import a from './a';",
      "import type { B } from '../b';",
      "import './side-effect.css';",
      "export { c } from './c';",
      "export * from './d';",
      "const e = () => import('./e');",
      "vi.mock('./f');",
      'import {\n  g,\n  h,\n} from "./gh";',
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a', '../b', './side-effect.css', './c', './d', './e', './f', './gh']);
  });
});
