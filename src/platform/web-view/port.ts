/** The options a web view is created with; the names follow what the page needs of it. */
export interface WebViewOptions {
  /** Every navigation the page starts goes to `onNavigation` first. */
  readonly deliverEveryNavigation: boolean;
  /** Off: media in the page may play without a tap. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Android: honour the page's own viewport width instead of the view's width. */
  readonly androidUseWideViewport: boolean;
  /** Android: draw the view with hybrid composition. */
  readonly androidHybridComposition: boolean;
  /** iOS: play media inline instead of full screen. */
  readonly iosAllowsInlineMediaPlayback: boolean;
}

export interface NavigationRequest {
  /**
   * The address the page wants to go to, absolute; undefined when the view cannot tell.
   * Packaged pages are addressed as "asset:///" + their asset key.
   */
  readonly url: string | undefined;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface WebViewController {
  /** Whether the view's own history has a page before the current one; false before the first page. */
  canGoBack(): Promise<boolean>;
  /** Shows the previous page of the view's history; does nothing when there is none. */
  goBack(): Promise<void>;
  /** Shows a packaged file as a new page; a file that cannot be read ends in `onLoadError`. */
  loadFile(assetKey: string): Promise<void>;
}

export interface WebViewCallbacks {
  /** Once, when the view exists and its controller can be used. */
  onCreated(controller: WebViewController): void;
  /** A page that could not be shown; the view keeps showing what it showed before. */
  onLoadError(controller: WebViewController, url: string, code: number, message: string): void;
  /** Asked before the view follows a navigation of the page. */
  onNavigation(controller: WebViewController, request: NavigationRequest): Promise<NavigationDecision>;
}

export interface WebViewHandle {
  /** Removes the view and stops listening to its page. */
  dispose(): void;
}

/** An embedded view of packaged HTML pages, kept apart from the app. */
export interface WebViewPort {
  /** Builds the view inside `container` and starts loading `initialFile` (an asset key). */
  create(container: HTMLElement, initialFile: string, options: WebViewOptions, callbacks: WebViewCallbacks): WebViewHandle;
}

/** Load-error codes, in the numbering Android's web view uses. */
export const WebViewErrorCode = {
  unknown: -1,
  unsupportedScheme: -10,
  fileNotFound: -14,
} as const;
