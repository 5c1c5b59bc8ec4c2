import type { NavigationDecision, WebViewCallbacks, WebViewController, WebViewOptions } from '../../platform/web-view/port';

export const errorPage = 'assets/error_page.html';

/** Every option not named keeps the view's default: scripts on, zoom, cache, scroll bars. */
export const customPageOptions: WebViewOptions = {
  deliverEveryNavigation: true,
  mediaPlaybackRequiresUserGesture: false,
  androidUseWideViewport: false,
  androidHybridComposition: true,
  iosAllowsInlineMediaPlayback: true,
};

export interface CustomPageSessionDeps {
  readonly decide: (url: string | undefined) => Promise<NavigationDecision>;
  /** Leaves the screen, if it is still on top. */
  readonly leave: () => void;
  readonly report: (error: unknown) => void;
}

/** The custom page's side of its web view: the controller once created, load errors and the back action. */
export class CustomPageSession {
  #controller: WebViewController | undefined;

  constructor(private readonly deps: CustomPageSessionDeps) {}

  get controller(): WebViewController | undefined {
    return this.#controller;
  }

  readonly callbacks: WebViewCallbacks = {
    onCreated: (controller) => {
      this.#controller = controller;
    },
    onLoadError: (controller, url) => {
      // The notice itself missing would otherwise ask for itself forever.
      if (url.endsWith(errorPage)) return;
      void controller.loadFile(errorPage).catch(this.deps.report);
    },
    onNavigation: (_controller, request) => this.deps.decide(request.url),
  };

  /**
   * The screen's back handler: true keeps the screen, because the page walks back first. Whether it can
   * is only known later, so leaving then happens through `leave`.
   */
  back(): boolean {
    const controller = this.#controller;
    if (!controller) return false;
    void (async () => {
      if (await controller.canGoBack()) await controller.goBack();
      else this.deps.leave();
    })().catch(this.deps.report);
    return true;
  }
}
