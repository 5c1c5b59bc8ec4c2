import type { Clock } from '../../kit/clock';
import { StateHolder } from '../../kit/state-holder';

export type ListAnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export interface ListAnimationState {
  /** 0 closed .. 1 open, linear in time. */
  readonly value: number;
  readonly status: ListAnimationStatus;
}

type ListAnimationEvent = { readonly type: 'toggle' } | { readonly type: 'dismiss' } | { readonly type: 'frame' };

/** Asks for one callback at the next frame; returns a canceller. */
export type FrameRequester = (callback: () => void) => () => void;

export const LIST_ANIMATION_MS = 200;

/**
 * The track list's open/close animation, shared by the panel and its toggle: a press runs it back
 * when it rests open, and towards open in every other case.
 */
export class ListAnimation extends StateHolder<ListAnimationState, ListAnimationEvent> {
  readonly #clock: Clock;
  readonly #requestFrame: FrameRequester;
  #from = 0;
  #startedAt = 0;
  #cancelFrame: (() => void) | undefined;

  constructor(clock: Clock, requestFrame: FrameRequester) {
    super({ value: 0, status: 'dismissed' });
    this.#clock = clock;
    this.#requestFrame = requestFrame;
  }

  toggle(): void {
    void this.add({ type: 'toggle' });
  }

  /** Runs the list back towards closed from wherever it is (Escape); a list closed or closing is left alone. */
  dismiss(): void {
    void this.add({ type: 'dismiss' });
  }

  protected override handle(event: ListAnimationEvent): void {
    if (event.type === 'dismiss' && (this.state.status === 'dismissed' || this.state.status === 'reverse')) return;
    if (event.type !== 'frame') {
      const status = event.type === 'dismiss' || this.state.status === 'completed' ? 'reverse' : 'forward';
      this.#from = this.state.value;
      this.#startedAt = this.#clock.now();
      this.emit({ value: this.state.value, status });
      this.#scheduleFrame();
      return;
    }
    this.#cancelFrame = undefined;
    const { status } = this.state;
    if (status !== 'forward' && status !== 'reverse') return;
    const step = (this.#clock.now() - this.#startedAt) / LIST_ANIMATION_MS;
    const value = status === 'forward' ? Math.min(1, this.#from + step) : Math.max(0, this.#from - step);
    if (status === 'forward' && value >= 1) this.emit({ value: 1, status: 'completed' });
    else if (status === 'reverse' && value <= 0) this.emit({ value: 0, status: 'dismissed' });
    else {
      this.emit({ value, status });
      this.#scheduleFrame();
    }
  }

  #scheduleFrame(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = this.#requestFrame(() => void this.add({ type: 'frame' }));
  }

  protected override onClose(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
  }
}

/** The toggle is highlighted while the list is open or moving; only a list resting closed is plain. */
export const toggleHighlighted = (status: ListAnimationStatus): boolean => status !== 'dismissed';
