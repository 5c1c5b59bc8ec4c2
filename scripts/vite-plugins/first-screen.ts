import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { injectFirstScreen, renderFirstScreen } from '../prerender.mjs';

/** The app's start-up code and its views: what the take-over of the first screen runs. */
const TAKE_OVER_ENTRIES = ['/src/app/main.tsx', '/src/app/boot/mount-root-view.tsx'];

/** The chunks of `entries` and every chunk they import statically. */
function closure(bundle: Rollup.OutputBundle, entries: readonly string[]): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const file of chunk.imports) visit(chunks.find((candidate) => candidate.fileName === file));
  };
  for (const entry of entries) visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry)));
  return [...found.values()];
}

/**
 * The style sheets of the app's chunk and of everything it imports. Its code is not asked for here: the
 * page's entry fetches it on the first tap or once the browser is idle (src/app/page-entry.ts).
 */
function appStyles(bundle: Rollup.OutputBundle | undefined): string {
  const css = new Set(closure(bundle ?? {}, TAKE_OVER_ENTRIES).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
  return [...css].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`).join('');
}

/**
 * V8 compiles every function of a file that starts with this hint while the file streams in, off the main
 * thread, instead of each one at its first call. The take-over runs most of its code once, right when its
 * last chunk arrives, with a kept tap waiting for it (bench/notes.md, seventh round).
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The built page already shows the first screen (see scripts/prerender.mjs), and asks for its parts in order. */
export function firstScreen(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'first-screen',
    apply: 'build',
    // A lazy chunk that imports from the entry would have the page preload the entry again: Firefox answers a
    // modulepreload of a module that a script element already ran with an error event. The page runs it anyway.
    config: () => ({ build: { modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)) } } }),
    generateBundle: {
      // Before Vite writes each dynamic import's preload list.
      order: 'pre',
      handler(_options, bundle) {
        entries.clear();
        for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) entries.add(item.fileName);
      },
    },
    writeBundle: {
      // Once every other hook has had the code: the hint must be the file's first line.
      order: 'post',
      handler(options, bundle) {
        // Not the page's entry, which the first screen runs long before the take-over.
        for (const chunk of closure(bundle, TAKE_OVER_ENTRIES).filter((chunk) => !chunk.isEntry)) {
          const file = join(options.dir ?? 'dist', chunk.fileName);
          writeFileSync(file, EAGER_COMPILE_HINT + readFileSync(file, 'utf8'));
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // The first screen's titles are set in Lato bold; fetched with the page, the text swaps early.
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => /lato-latin-700-normal-[\w-]+\.woff2$/.test(file));
        const preloads = fonts.map((file) => `<link rel="preload" as="font" type="font/woff2" href="/${file}" crossorigin>`).join('');
        html = html.replace('</head>', `${appStyles(context.bundle)}</head>`);
        try {
          html = injectFirstScreen(html, await renderFirstScreen());
        } catch (error) {
          // The app still starts without it (it renders from scratch); the browser tests catch the loss.
          this.warn(`the first screen was not prerendered: ${error instanceof Error ? error.message : String(error)}`);
        }
        // After the first screen's pictures, so that they are asked for first: the text shows in a
        // fallback face meanwhile, a late picture shows nothing.
        return html.replace('</head>', `${preloads}</head>`);
      },
    },
  };
}
