export interface RenderedScreen {
  readonly html: string;
  readonly styles: string;
  readonly images: readonly string[];
  readonly description: string;
}
/** The first screen rendered on the runtime that hydrates it. */
export function renderFirstScreen(): Promise<RenderedScreen>;
export function injectFirstScreen(html: string, rendered: RenderedScreen): string;
