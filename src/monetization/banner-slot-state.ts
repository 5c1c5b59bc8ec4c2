/*
 * Delays the switch from waiting to loaded so that a banner has time to settle. `bannerLoaded`
 * passes the event to the inherited `add`, `handle` starts the delay on the injected clock, and
 * closing the slot clears a timer still pending.
 */
import type { Clock, TimerHandle } from '../kit/clock';
import { StateHolder } from '../kit/state-holder';

export type BannerSlotStateValue = { readonly kind: 'BannerWaiting' } | { readonly kind: 'BannerLoaded' };

export const BANNER_SETTLE_MS = 100;

/** One per banner slot: waiting until its banner has loaded, then (100 ms later) loaded. */
export class BannerSlotState extends StateHolder<BannerSlotStateValue, 'loaded'> {
  #timer?: TimerHandle;

  constructor(private readonly clock: Clock) {
    super({ kind: 'BannerWaiting' });
  }

  bannerLoaded(): Promise<void> {
    return this.add('loaded');
  }

  protected handle(_event: 'loaded'): Promise<void> {
    // Resolves after the emit, so the handler is not finished before the loaded state is out.
    return new Promise((resolve) => {
      this.#timer = this.clock.setTimeout(() => {
        this.#timer = undefined;
        this.emit({ kind: 'BannerLoaded' });
        resolve();
      }, BANNER_SETTLE_MS);
    });
  }

  protected override onClose(): void {
    if (this.#timer) this.clock.clear(this.#timer);
    this.#timer = undefined;
  }
}
