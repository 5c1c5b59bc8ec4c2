import { assetUri } from '../assets/asset-uri';
import type { NavigationDecision, NavigationRequest, WebViewCallbacks, WebViewController, WebViewHandle, WebViewOptions, WebViewPort } from './port';

/** A controller over a plain list of pages; a load fails when its key is in `missing`. */
export class FakeWebViewController implements WebViewController {
  readonly history: string[] = [];
  readonly loaded: string[] = [];
  goBacks = 0;

  constructor(
    private readonly callbacks: WebViewCallbacks,
    readonly missing: Set<string>,
  ) {}

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.goBacks++;
    if (this.history.length > 1) this.history.pop();
  }

  async loadFile(key: string): Promise<void> {
    this.loaded.push(key);
    if (this.missing.has(key)) this.callbacks.onLoadError(this, assetUri(key), -14, 'not found');
    else this.history.push(key);
  }

  /** The page starts a navigation; resolves with the view's answer. */
  navigate(url: string | undefined): Promise<NavigationDecision> {
    const request: NavigationRequest = { url };
    return this.callbacks.onNavigation(this, request);
  }
}

export class FakeWebView implements WebViewPort {
  /** Keys that fail to load, in every view this port creates. */
  readonly missing: Set<string>;

  constructor(missing: Iterable<string> = []) {
    this.missing = new Set(missing);
  }

  readonly created: Array<{ initialFile: string; options: WebViewOptions; controller: FakeWebViewController; disposed: boolean }> = [];

  create(_container: HTMLElement, initialFile: string, options: WebViewOptions, callbacks: WebViewCallbacks): WebViewHandle {
    const controller = new FakeWebViewController(callbacks, this.missing);
    const record = { initialFile, options, controller, disposed: false };
    this.created.push(record);
    callbacks.onCreated(controller);
    void controller.loadFile(initialFile);
    return { dispose: () => void (record.disposed = true) };
  }
}
