import { describeError } from '../../kit/log';
import { assetUrl } from '../assets/web';
import { bridgeChannel, bridgeScript } from './bridge-script';
import { assetKeyOf, assetPageUrl, composeFrameDocument, followAction, isPackagedKey, requestUrlOf } from './frame-document';
import {
  WebViewErrorCode,
  type NavigationDecision,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewHandle,
  type WebViewOptions,
  type WebViewPort,
} from './port';

// Scripts run and forms fire their submit event (the bridge cancels it). Without allow-same-origin the
// page has an opaque origin: no storage, cookies or DOM of the app.
const sandbox = 'allow-scripts allow-forms';

interface Entry {
  readonly key: string;
  readonly html: string;
}

type Fetch = (url: string) => Promise<Response>;

/** What the frames of one port share. */
interface FrameHost {
  readonly urlOf: (key: string) => string;
  readonly fetchPage: Fetch;
  readonly startPage: () => Promise<string | undefined>;
  readonly handOff: (url: string) => void;
}

/**
 * mailto:, tel: and the like go to the system's handler from the app's own window: the frame may not
 * navigate anywhere but to packaged pages, and a browser keeps the page when the handler takes the address.
 */
const toSystemHandler = (url: string) => window.location.assign(url);

/** Packaged pages in a sandboxed frame; the view fetches them, keeps their history and asks about every navigation. */
export class WebWebView implements WebViewPort {
  constructor(
    private readonly urlOf: (key: string) => string = (key) => assetUrl(key),
    private readonly fetchPage: Fetch = (url) => fetch(url),
    private readonly handOff: (url: string) => void = toSystemHandler,
  ) {}

  #startPage: Promise<string | undefined> | undefined;

  create(container: HTMLElement, initialFile: string, options: WebViewOptions, callbacks: WebViewCallbacks): WebViewHandle {
    const host: FrameHost = { urlOf: this.urlOf, fetchPage: this.fetchPage, startPage: () => this.#readStartPage(), handOff: this.handOff };
    const view = new FrameView(container, options, callbacks, host);
    callbacks.onCreated(view);
    void view.loadFile(initialFile);
    return view;
  }

  /** The app's own start page, which hosts send with status 200 for every path they do not have. */
  #readStartPage(): Promise<string | undefined> {
    const read = (this.#startPage ??= this.fetchPage(new URL(this.urlOf(''), window.location.href).href)
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(String(response.status)))))
      .catch(() => {
        // Not kept: the next load asks again, maybe online by then.
        this.#startPage = undefined;
        return undefined;
      }));
    return read;
  }
}

class FrameView implements WebViewController, WebViewHandle {
  #entries: Entry[] = [];
  // The current page's frame, and the one in the container (the previous page's until the current one is in).
  #frame: HTMLIFrameElement | undefined;
  #attached: HTMLIFrameElement | undefined;
  // A later load or back supersedes a load still fetching.
  #ticket = 0;
  #disposed = false;
  readonly #assetBase: string;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly callbacks: WebViewCallbacks,
    private readonly host: FrameHost,
  ) {
    this.#assetBase = this.#absolute('');
    window.addEventListener('message', this.#onMessage);
  }

  async canGoBack(): Promise<boolean> {
    return this.#entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.#disposed || this.#entries.length < 2) return;
    this.#ticket++;
    this.#entries.pop();
    this.#show(this.#entries[this.#entries.length - 1] as Entry);
  }

  async loadFile(key: string): Promise<void> {
    const ticket = ++this.#ticket;
    const url = assetPageUrl(key);
    let html: string;
    try {
      // Checked on the parsed address, after escapes such as %2e%2e have been resolved.
      const address = this.#absolute(key);
      if (!isPackagedKey(assetKeyOf(requestUrlOf(address, this.#assetBase)) ?? '')) {
        throw new PageError(WebViewErrorCode.fileNotFound, `${key} is not a packaged file`);
      }
      const response = await this.host.fetchPage(address);
      if (!response.ok) {
        const code = response.status === 404 ? WebViewErrorCode.fileNotFound : WebViewErrorCode.unknown;
        throw new PageError(code, `${response.status} ${response.statusText}`.trim());
      }
      const [text, startPage] = await Promise.all([response.text(), this.host.startPage()]);
      if (text === startPage) throw new PageError(WebViewErrorCode.fileNotFound, `${key} is not packaged`);
      html = text;
    } catch (error) {
      if (this.#disposed || ticket !== this.#ticket) return;
      const code = error instanceof PageError ? error.code : WebViewErrorCode.unknown;
      this.callbacks.onLoadError(this, url, code, describeError(error));
      return;
    }
    if (this.#disposed || ticket !== this.#ticket) return;
    const entry = { key, html };
    this.#entries.push(entry);
    this.#show(entry);
  }

  dispose(): void {
    this.#disposed = true;
    this.#ticket++;
    window.removeEventListener('message', this.#onMessage);
    this.#attached?.remove();
    this.#attached = undefined;
    this.#frame = undefined;
  }

  #absolute(key: string): string {
    return new URL(this.host.urlOf(key), window.location.href).href;
  }

  /** A fresh frame per page: changing a frame's document would add entries to the browser's history. */
  #show(entry: Entry): void {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandbox);
    if (!this.options.mediaPlaybackRequiresUserGesture) frame.allow = 'autoplay';
    frame.title = new DOMParser().parseFromString(entry.html, 'text/html').title || 'Page';
    frame.referrerPolicy = 'no-referrer';
    Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
    frame.srcdoc = composeFrameDocument(entry.html, this.#absolute(entry.key), bridgeScript);
    let loads = 0;
    frame.addEventListener('load', () => {
      // A second load means the page replaced itself past the bridge (a scripted location change):
      // put the current page back, once, so a page that always does so cannot spin.
      if (++loads === 2 && frame === this.#frame) this.#show(entry);
    });
    this.#frame = frame;
    whenAtRest(this.container, () => {
      if (this.#disposed || frame !== this.#frame) return;
      this.#attached?.remove();
      this.container.append(frame);
      this.#attached = frame;
    });
  }

  #onMessage = (event: MessageEvent): void => {
    const frame = this.#frame;
    if (!frame || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isNavigateMessage(data)) return;
    const url = typeof data.url === 'string' ? requestUrlOf(data.url, this.#assetBase) : undefined;
    void this.#decide(url, frame);
  };

  async #decide(url: string | undefined, frame: HTMLIFrameElement): Promise<void> {
    let decision: NavigationDecision;
    try {
      decision = await this.callbacks.onNavigation(this, { url });
    } catch (error) {
      // Nothing followed unasked; the failure still surfaces.
      queueMicrotask(() => {
        throw error;
      });
      return;
    }
    if (decision !== 'allow' || url === undefined || this.#disposed) return;
    const action = followAction(url);
    switch (action.kind) {
      case 'load':
        await this.loadFile(action.key);
        return;
      case 'handOff':
        if (frame === this.#frame) this.host.handOff(url);
        return;
      case 'unsupported':
        this.callbacks.onLoadError(this, url, WebViewErrorCode.unsupportedScheme, 'Only packaged pages can be shown here');
    }
  }
}

/**
 * Runs `then` once no ancestor of `element` is moving: at once, or on the first frame without a running
 * animation. The page's frame has an opaque origin, so Chromium runs it in a process of its own and routes
 * taps into it by hit-test data that does not follow a moving ancestor: taps on the frame while its screen
 * slides in end on the <iframe> element in the app's document and are lost.
 */
function whenAtRest(element: Element, then: () => void): void {
  if (moving(element)) requestAnimationFrame(() => whenAtRest(element, then));
  else then();
}

function moving(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    // Not every engine the view runs in has getAnimations. A spinner's endless animation does not count.
    const animations = node.getAnimations?.() ?? [];
    if (animations.some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity)) return true;
  }
  return false;
}

class PageError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function isNavigateMessage(data: unknown): data is { channel: string; kind: 'navigate'; url: unknown } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.channel === bridgeChannel && message.kind === 'navigate';
}
