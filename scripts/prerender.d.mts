export interface RenderedScreen {
  readonly html: string;
  readonly styles: string;
  readonly images: readonly string[];
}
/** `alias`: the build's view-runtime aliases, so the first screen is rendered by the runtime that hydrates it. */
export function renderFirstScreen(alias?: ReadonlyArray<{ find: RegExp | string; replacement: string }>): Promise<RenderedScreen>;
export function injectFirstScreen(html: string, rendered: RenderedScreen): string;
