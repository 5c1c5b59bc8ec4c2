import type { FocusLayers } from '../focus/port';
import type { AdEventArgs, AdEventName, AdRequest, AdsPort, BannerAd, BannerSize, HouseCreative, InterstitialAd } from './port';

const font = 'Roboto, "Helvetica Neue", Arial, sans-serif';

type Styles = Partial<Record<keyof CSSStyleDeclaration, string>>;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Styles, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function adBadge(): HTMLElement {
  return element('span', {
    font: `700 10px/14px ${font}`, padding: '0 4px', borderRadius: '2px', background: '#f4c430', color: '#000',
  }, 'Ad');
}

/** `gap` pixels clear of the system bar on that side (status bar, gesture bar, notch). */
const belowBar = (side: 'top' | 'right' | 'bottom' | 'left', gap: number) => `calc(env(safe-area-inset-${side}, 0px) + ${gap}px)`;

/** Resolves once the picture is in the cache (or cannot be had), so a shown ad is complete at once. */
function preload(url: string | undefined): Promise<void> {
  if (!url) return Promise.resolve();
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = image.onerror = () => resolve();
    image.src = url;
  });
}

/** Events reach the listener on a later task, as they do from a network. */
function later(request: AdRequest, event: AdEventName, args: AdEventArgs = {}): void {
  setTimeout(() => request.listener(event, args), 0);
}

const noLayers: FocusLayers = { opened: () => {}, closed: () => {} };

/**
 * The browser has no ad network: the app shows ads for itself, with the network objects' events. A shown
 * interstitial is a layer of `focus`, which gives the focus back when it closes.
 */
export class WebAds implements AdsPort {
  constructor(
    private readonly creative: HouseCreative,
    private readonly focus: FocusLayers = noLayers,
  ) {}

  createInterstitial(request: AdRequest): InterstitialAd {
    return new HouseInterstitial(this.creative, request, this.focus);
  }

  createBanner(request: AdRequest & { readonly size: BannerSize }): BannerAd {
    return new HouseBanner(this.creative, request);
  }
}

class HouseInterstitial implements InterstitialAd {
  #loaded = false;

  constructor(
    private readonly creative: HouseCreative,
    private readonly request: AdRequest,
    private readonly focus: FocusLayers,
  ) {}

  async load(): Promise<void> {
    await preload(this.creative.imageUrl);
    this.#loaded = true;
    this.request.listener('loaded', { adUnitId: this.request.adUnitId });
  }

  async isLoaded(): Promise<boolean> {
    return this.#loaded;
  }

  async show(): Promise<boolean> {
    if (!this.#loaded) return false;
    this.#loaded = false;
    this.#open();
    later(this.request, 'opened');
    later(this.request, 'impression');
    return true;
  }

  #open(): void {
    // Opaque, as a network's full-screen ad: nothing of the screen below may read through it.
    const overlay = element('div', {
      position: 'fixed', inset: '0', zIndex: '2147483000', display: 'flex', flexDirection: 'column',
      alignItems: 'center', justifyContent: 'center', gap: '16px', boxSizing: 'border-box',
      padding: `${belowBar('top', 72)} ${belowBar('right', 24)} ${belowBar('bottom', 32)} ${belowBar('left', 24)}`,
      background: 'rgb(8, 16, 24)', color: '#fff', font: `400 16px/1.5 ${font}`, textAlign: 'center',
      overflowY: 'auto',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.testid = 'house-interstitial';

    const badge = element('div', { position: 'fixed', top: belowBar('top', 16), left: belowBar('left', 16) });
    badge.append(adBadge());

    // Fixed over everything the ad draws, so the way out is always on screen.
    const close = element('button', {
      position: 'fixed', top: belowBar('top', 8), right: belowBar('right', 8),
      width: '48px', height: '48px', borderRadius: '24px', border: '2px solid #fff', background: 'rgba(0, 0, 0, 0.6)',
      color: '#fff', font: `400 28px/1 ${font}`, cursor: 'pointer', zIndex: '1',
    }, '\u00d7');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');

    if (this.creative.imageUrl) {
      const picture = element('img', {
        width: '100%', maxWidth: '320px', maxHeight: '45vh', objectFit: 'cover', borderRadius: '12px',
      });
      picture.src = this.creative.imageUrl;
      picture.alt = '';
      overlay.append(picture);
    }
    overlay.append(
      element('h2', { margin: '0', font: `700 24px/1.3 ${font}` }, this.creative.title),
      element('p', { margin: '0', maxWidth: '320px', opacity: '0.85' }, this.creative.text),
      badge,
      close,
    );

    // Android's back button and gesture reach a close watcher instead of the history, so back closes the
    // ad as it does a network's, rather than leaving the screen under it (or the app, on the first screen).
    const watcher = typeof CloseWatcher === 'function' ? new CloseWatcher() : undefined;
    let closed = false;
    const dismiss = () => {
      if (closed) return;
      closed = true;
      watcher?.destroy();
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      // Before "closed" goes out: a screen the ad led to opens from the control that had the focus.
      this.focus.closed(overlay);
      later(this.request, 'closed');
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
      // Focus stays on the ad's one control while it is open.
      if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    };
    close.addEventListener('click', dismiss);
    watcher?.addEventListener('close', dismiss);
    document.addEventListener('keydown', onKey, true);
    this.focus.opened(overlay);
    document.body.append(overlay);
    close.focus();
  }
}

class HouseBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  #view?: HTMLElement;
  #timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly creative: HouseCreative,
    private readonly request: AdRequest & { readonly size: BannerSize },
  ) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
  }

  attach(host: HTMLElement): void {
    this.detach();
    const { width, height } = this.size;
    const view = element('aside', {
      display: 'flex', alignItems: 'center', gap: '8px', width: `${width}px`, height: `${height}px`,
      boxSizing: 'border-box', padding: '0 8px 0 0', overflow: 'hidden', background: '#f7f7f2', color: '#1b1b1b',
      font: `400 12px/16px ${font}`, textAlign: 'left',
    });
    view.setAttribute('aria-label', 'Advertisement');
    view.dataset.testid = 'house-banner';
    if (this.creative.imageUrl) {
      const picture = element('img', { width: `${height}px`, height: `${height}px`, objectFit: 'cover', flex: 'none' });
      picture.src = this.creative.imageUrl;
      picture.alt = '';
      view.append(picture);
    }
    const words = element('div', { minWidth: '0', flex: '1', paddingLeft: this.creative.imageUrl ? '0' : '8px' });
    const heading = element('div', { display: 'flex', alignItems: 'center', gap: '6px' });
    heading.append(adBadge(), element('strong', { font: `700 14px/18px ${font}` }, this.creative.title));
    words.append(
      heading,
      element('div', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }, this.creative.text),
    );
    view.append(words);
    host.append(view);
    this.#view = view;
    this.#timers.push(
      setTimeout(() => this.request.listener('loaded', { adUnitId: this.adUnitId }), 0),
      setTimeout(() => this.request.listener('impression', {}), 0),
    );
  }

  detach(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers = [];
    this.#view?.remove();
    this.#view = undefined;
  }
}
