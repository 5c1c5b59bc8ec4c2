import type { FeatureConfig, InterstitialAdUnit } from '../config/records';
import type { Clock } from '../kit/clock';
import { print } from '../kit/log';
import type { AdEventArgs, AdEventName, AdsPort, InterstitialAd } from '../platform/ads/port';
import type { ControlServiceView } from './control-service-client';
import type { TransitionListener } from './transition-listener';

export const INTERSTITIAL_PLACEMENT = 'adMobInterstitial';
export const AD_NETWORK = 'admob';

export interface InterstitialManagerDeps {
  readonly ads: AdsPort;
  readonly clock: Clock;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
  /** Receives failures of the network's load and show, which nobody waits for. */
  readonly report?: (error: unknown) => void;
  /** The control-service client, made before the manager: its ads switch, pacing and event report. */
  readonly controlService: ControlServiceView;
}

/** A configured unit as the manager runs it: the configuration's record plus its run-time state. */
export interface InterstitialUnit extends InterstitialAdUnit {
  manager?: InterstitialManager;
  /** The network's object of the latest load. */
  ad?: InterstitialAd;
  loaded: boolean;
  loading: boolean;
}

/** A unit of the configuration, not yet loaded. */
export const interstitialUnit = (unit: InterstitialAdUnit): InterstitialUnit => ({ adUnitId: unit.adUnitId, loaded: false, loading: false });

/** Text of an event's arguments for the log line. */
function describe(args: AdEventArgs): string {
  try {
    return JSON.stringify(args);
  } catch {
    return String(args);
  }
}

/**
 * Takes a feature transition over to show a full-screen ad first, and navigates when it has closed.
 * Pacing: a minimum interval, an optional transition-count gate and the control service's switches.
 */
export class InterstitialManager implements TransitionListener {
  readonly units: InterstitialUnit[] = [];
  /** The interval start-up configures; a control-service answer with "interstitialDelay" replaces it. */
  configuredIntervalMs = 0;
  pendingContinuation?: () => void;
  lastShownAtMs = 0;
  lastShown?: InterstitialUnit;
  transitionCount = 0;
  countThreshold = 0;
  countGate = false;
  readonly #deps: InterstitialManagerDeps;
  readonly #random: () => number;
  readonly #report: (error: unknown) => void;
  // The unit whose show the pending navigation waits for.
  #showing?: InterstitialUnit;

  constructor(deps: InterstitialManagerDeps) {
    this.#deps = deps;
    this.#random = deps.random ?? Math.random;
    this.#report =
      deps.report ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
  }

  /** Minimum milliseconds between two shows. */
  get intervalMs(): number {
    return this.#deps.controlService.interstitialDelayMs ?? this.configuredIntervalMs;
  }

  initialise(): void {
    for (const unit of this.units) {
      unit.manager = this;
      this.#load(unit);
    }
    this.countThreshold = 2 + Math.floor(this.#random() * 4);
  }

  beforeTransition(feature: FeatureConfig, continuation: () => void): boolean {
    if (this.countGate && this.transitionCount < this.countThreshold) return false;
    if (this.units.length === 0 || feature.interstitialPlacements.length === 0) return false;
    if (!feature.interstitialPlacements.includes(INTERSTITIAL_PLACEMENT)) return false;
    const candidates = [...this.units];

    const now = this.#deps.clock.now();
    // A transition still waiting for an earlier ad is dropped here.
    this.pendingContinuation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.intervalMs) return false;

    let fallback: InterstitialUnit | undefined;
    for (const candidate of candidates) {
      if (!candidate.loading && !candidate.loaded) this.#load(candidate);
      if (!candidate.loaded) continue;
      if (!this.#adsAllowed()) continue;
      if (candidate !== this.lastShown) {
        this.pendingContinuation = continuation;
        this.lastShownAtMs = now;
        this.lastShown = candidate;
        this.#show(candidate);
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pendingContinuation = continuation;
      this.lastShownAtMs = now;
      this.#show(fallback);
      return true;
    }
    return false;
  }

  onTransition(_feature: FeatureConfig): void {
    this.transitionCount++;
  }

  #adsAllowed(): boolean {
    const client = this.#deps.controlService;
    if (!client.adsEnabled) return false;
    const network = client.networkSwitches.get(AD_NETWORK);
    return network === undefined || network;
  }

  #load(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    const ad = this.#deps.ads.createInterstitial({
      adUnitId: unit.adUnitId,
      nonPersonalizedAds: false,
      listener: (event, args) => this.#onEvent(unit, event, args),
    });
    unit.ad = ad;
    ad.load().catch(this.#report);
  }

  #show(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    this.#showing = unit;
    const waiting = this.pendingContinuation;
    unit.ad.show().then(
      (shown) => {
        if (!shown) this.#notShown(waiting);
      },
      (error: unknown) => {
        this.#report(error);
        this.#notShown(waiting);
      },
    );
  }

  /** An ad that will never close must not hold the user's tap: the navigation it waited for runs now. */
  #notShown(waiting: (() => void) | undefined): void {
    if (!waiting || this.pendingContinuation !== waiting) return;
    this.pendingContinuation = undefined;
    waiting();
  }

  #onEvent(unit: InterstitialUnit, event: AdEventName, args: AdEventArgs): void {
    print(`Admob Interstitial Ad: ${event} -->  ${describe(args)}`);
    unit.loading = false;
    switch (event) {
      case 'closed': {
        this.#load(unit);
        const continuation = this.pendingContinuation;
        this.pendingContinuation = undefined;
        continuation?.();
        break;
      }
      case 'loaded':
        unit.loaded = true;
        break;
      case 'opened':
        void this.#deps.controlService.reportInterstitialShown();
        break;
      case 'failedToShow':
        if (this.#showing === unit) this.#notShown(this.pendingContinuation);
        break;
      default:
        break;
    }
  }
}
