import { describe, expect, it, vi } from 'vitest';
import type { AdEventName } from './port';

type Listener = (payload?: unknown) => void;

/**
 * The ads plugin as the Android one behaves: a call answers at once, while the view work runs later on the
 * UI thread; a show that finds the previous view still there only reloads it (the new banner is lost).
 */
class AndroidLikeAdMob {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  view: { adId: string; hidden: boolean } | undefined;
  lost: string[] = [];
  consent: Record<string, unknown> | Error = {
    status: 'REQUIRED',
    isConsentFormAvailable: true,
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'UNKNOWN',
  };
  afterForm: Record<string, unknown> = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
  tracking: string[] = ['notDetermined', 'authorized'];
  initialiseFailures = 0;

  /** Work posted to the UI thread, run by the test's settle(). */
  readonly ui: Array<() => void> = [];

  #ui(work: () => void): void {
    this.ui.push(work);
  }

  #emit(event: string, payload?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  async addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: async () => {} };
  }
  async initialize() {
    this.calls.push('initialize');
    if (this.initialiseFailures-- > 0) throw new Error('initialisation failed');
  }
  async requestConsentInfo() {
    this.calls.push('requestConsentInfo');
    if (this.consent instanceof Error) throw this.consent;
    return this.consent;
  }
  async showConsentForm() {
    this.calls.push('showConsentForm');
    return this.afterForm;
  }
  async showPrivacyOptionsForm() {
    this.calls.push('showPrivacyOptionsForm');
  }
  async trackingAuthorizationStatus() {
    this.calls.push('trackingAuthorizationStatus');
    return { status: this.tracking.length > 1 ? this.tracking.shift() : this.tracking[0] };
  }
  async requestTrackingAuthorization() {
    this.calls.push('requestTrackingAuthorization');
  }
  async prepareInterstitial(options: { adId: string; npa?: boolean }) {
    this.calls.push(`prepareInterstitial npa=${options.npa}`);
    return { adUnitId: options.adId };
  }
  async showInterstitial() {
    this.calls.push('showInterstitial');
  }
  async showBanner(options: { adId: string; npa?: boolean }) {
    this.calls.push(`showBanner ${options.adId} npa=${options.npa}`);
    if (this.view) {
      this.lost.push(options.adId);
      return;
    }
    const view = { adId: options.adId, hidden: false };
    this.view = view;
    this.#ui(() => {
      if (this.view === view) this.#emit('bannerAdLoaded');
    });
  }
  async hideBanner() {
    this.calls.push('hideBanner');
    if (!this.view) throw new Error('You tried to hide a banner that was never shown');
    this.view.hidden = true;
  }
  async resumeBanner() {
    this.calls.push('resumeBanner');
    if (this.view) this.view.hidden = false;
  }
  async removeBanner() {
    this.calls.push('removeBanner');
    if (!this.view) return;
    this.#ui(() => {
      this.view = undefined;
      this.#emit('bannerAdSizeChanged', { width: 0, height: 0 });
    });
  }
}

let plugin = new AndroidLikeAdMob();

vi.mock('@capacitor-community/admob', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor-community/admob')>();
  return { ...original, AdMob: new Proxy({}, { get: (_target, name) => (plugin as never)[name] && ((plugin as never)[name] as Function).bind(plugin) }) };
});

/** The app's state as AppPlugin reports it; active unless a test says otherwise. */
const app = { active: true, listeners: [] as Array<(state: { isActive: boolean }) => void> };
vi.mock('@capacitor/app', () => ({
  App: {
    getState: async () => ({ isActive: app.active }),
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      app.listeners.push(listener);
      return Promise.resolve({ remove: async () => void app.listeners.splice(app.listeners.indexOf(listener), 1) });
    },
  },
}));
function setActive(isActive: boolean) {
  app.active = isActive;
  for (const listener of [...app.listeners]) listener({ isActive });
}

const { NativeAds } = await import('./native');

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the port's calls run, then the UI thread's work, until neither has anything left. */
async function settle() {
  for (let round = 0; round < 50; round++) {
    await macrotask();
    if (plugin.ui.length === 0) return;
    for (const work of plugin.ui.splice(0)) work();
  }
  throw new Error('the plugin never settled');
}
const size = { width: 320, height: 50 };

function setup(platform: 'android' | 'ios' = 'android') {
  plugin = new AndroidLikeAdMob();
  app.active = true;
  app.listeners = [];
  // A removal the plugin never confirms would wait forever here: every test confirms it.
  const ads = new NativeAds(platform, undefined, () => new Promise<void>(() => {}));
  const events: string[] = [];
  const banner = (adUnitId: string, name = adUnitId) =>
    ads.createBanner({ adUnitId, size, nonPersonalizedAds: false, listener: (event: AdEventName) => events.push(`${name} ${event}`) });
  const host = {} as HTMLElement;
  return { ads, events, banner, host };
}

describe('the native banner across screen changes', () => {
  it('shows the next screen\'s banner of another unit only after the previous one is gone', async () => {
    const { banner, host, events } = setup();
    const first = banner('unit-a');
    first.attach(host);
    await settle();
    // The scaffold's effects: the old screen's clean-up and the new screen's attach, with nothing awaited between.
    const second = banner('unit-b');
    first.detach();
    second.attach(host);
    await settle();

    expect(plugin.lost).toEqual([]);
    expect(plugin.view).toEqual({ adId: 'unit-b', hidden: false });
    const bannerCalls = plugin.calls.filter((call) => /Banner/.test(call));
    expect(bannerCalls).toEqual(['showBanner unit-a npa=false', 'removeBanner', 'showBanner unit-b npa=false']);
    expect(events).toEqual(['unit-a loaded', 'unit-b loaded']);
  });

  it('keeps one banner of the same unit, hiding it where no screen wants it and resuming it for the next', async () => {
    const { banner, host, events } = setup();
    const dashboard = banner('unit-a', 'dashboard');
    dashboard.attach(host);
    await settle();
    dashboard.detach();
    await settle();
    const player = banner('unit-a', 'player');
    player.attach(host);
    await settle();

    expect(plugin.calls.filter((call) => /Banner/.test(call))).toEqual(['showBanner unit-a npa=false', 'hideBanner', 'resumeBanner']);
    // The slot of the new screen learns that the kept banner holds an ad.
    expect(events).toEqual(['dashboard loaded', 'player loaded']);
  });

  it('never hides a banner that was not shown (the plugin rejects that)', async () => {
    const { banner, host } = setup();
    const early = banner('unit-a');
    early.attach(host);
    early.detach();
    await settle();
    expect(plugin.calls.filter((call) => /Banner/.test(call))).toEqual([]);
  });
});

describe('consent and tracking before the first ad request', () => {
  const load = async (platform: 'android' | 'ios') => {
    const { ads } = setup(platform);
    return { ads, loading: ads.createInterstitial({ adUnitId: 'i', nonPersonalizedAds: false, listener: () => {} }).load() };
  };

  it('asks consent, then tracking, then initialises, then requests the ad (iOS)', async () => {
    const { loading } = await load('ios');
    await loading;
    expect(plugin.calls).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      'initialize',
      'prepareInterstitial npa=false',
    ]);
  });

  it('asks for tracking only once the app is active, and then once', async () => {
    const { ads } = setup('ios');
    setActive(false);
    const loading = ads.createInterstitial({ adUnitId: 'i', nonPersonalizedAds: false, listener: () => {} }).load();
    await settle();
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus']);
    setActive(true);
    setActive(false);
    setActive(true);
    await loading;
    expect(plugin.calls.filter((call) => call === 'requestTrackingAuthorization')).toHaveLength(1);
    expect(plugin.calls.at(-1)).toBe('prepareInterstitial npa=false');
    expect(app.listeners).toEqual([]);
  });

  it.each([
    ['tracking declined', 'ios', (p: AndroidLikeAdMob) => (p.tracking = ['notDetermined', 'denied']), true],
    ['consent not given (form dismissed)', 'android', (p: AndroidLikeAdMob) => (p.afterForm = { ...p.afterForm, status: 'REQUIRED', canRequestAds: false }), true],
    ['consent request failed', 'android', (p: AndroidLikeAdMob) => (p.consent = new Error('offline')), true],
    ['consent not required', 'android', (p: AndroidLikeAdMob) => (p.consent = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' }), false],
  ] as const)('loads an ad on every path: %s', async (_name, platform, arrange, npa) => {
    const { ads } = setup(platform);
    arrange(plugin);
    await ads.createInterstitial({ adUnitId: 'i', nonPersonalizedAds: false, listener: () => {} }).load();
    expect(plugin.calls.at(-1)).toBe(`prepareInterstitial npa=${npa}`);
    if (platform === 'android') expect(plugin.calls.some((call) => call.startsWith('tracking'))).toBe(false);
  });

  it('tries a failed initialisation again on the next request, without asking consent twice', async () => {
    const { ads } = setup();
    plugin.initialiseFailures = 1;
    const request = () => ads.createInterstitial({ adUnitId: 'i', nonPersonalizedAds: false, listener: () => {} }).load();
    await expect(request()).rejects.toThrow('initialisation failed');
    await request();
    expect(plugin.calls.filter((call) => call === 'initialize')).toHaveLength(2);
    expect(plugin.calls.filter((call) => call === 'showConsentForm')).toHaveLength(1);
    expect(plugin.calls.at(-1)).toBe('prepareInterstitial npa=false');
  });

  it('offers the privacy choices where the network requires it, and opens its form', async () => {
    const { ads } = setup();
    const changes = vi.fn();
    ads.privacyChoices.subscribe(changes);
    expect(ads.privacyChoices.required).toBe(false);
    await ads.ready();
    expect(ads.privacyChoices.required).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    await ads.privacyChoices.show();
    expect(plugin.calls).toContain('showPrivacyOptionsForm');
  });
});
