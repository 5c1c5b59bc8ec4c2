export interface RenderedScreen {
  readonly html: string;
  readonly styles: string;
  readonly images: readonly string[];
}
export function renderFirstScreen(): Promise<RenderedScreen>;
export function injectFirstScreen(html: string, rendered: RenderedScreen): string;
