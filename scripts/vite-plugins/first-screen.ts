import type { Plugin, Rollup } from 'vite';
import { injectFirstScreen, renderFirstScreen } from '../prerender.mjs';

/**
 * The style sheets of the app's chunk and of everything it imports. Its code is not asked for here: the
 * page's entry fetches it on the first tap or once the browser is idle (src/app/boot/page-entry.ts).
 */
function appStyles(bundle: Rollup.OutputBundle | undefined): string {
  const chunks = Object.values(bundle ?? {}).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const files = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const file of chunk.imports) visit(chunks.find((candidate) => candidate.fileName === file));
  };
  for (const entry of ['/src/app/main.tsx', '/src/app/boot/mount-root-view.tsx']) visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry)));
  return [...css].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`).join('');
}

/** The built page already shows the first screen (see scripts/prerender.mjs), and asks for its parts in order. */
export function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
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
