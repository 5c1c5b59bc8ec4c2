import type { Clock, TimerHandle } from '../../kit/clock';
import { StateHolder } from '../../kit/state-holder';

export type SleepTimerState =
  | { readonly kind: 'SleepTimerIdle' }
  | { readonly kind: 'SleepTimerRunning'; readonly hours: number; readonly minutes: number; readonly seconds: number };

export type SleepTimerEvent =
  /** The sheet's picker moved; the span is in microseconds. */
  | { readonly type: 'pick'; readonly micros: number }
  /** "Ok" in the sheet. */
  | { readonly type: 'confirm' }
  /** The running button was pressed. */
  | { readonly type: 'cancel' }
  | { readonly type: 'tick' };

export interface SleepTimerDeps {
  readonly clock: Clock;
  /** Requests pause from the playback service. */
  readonly pause: () => Promise<unknown> | void;
  /** Where a failed pause request goes; the user is not told. */
  readonly report: (error: unknown) => void;
}

const IDLE: SleepTimerState = { kind: 'SleepTimerIdle' };

/**
 * The sleep timer's countdown: pauses playback one second after it has shown 0 min : 0 sec.
 * It is deliberately not closed with the player screen, so a running countdown still pauses.
 */
export class SleepTimer extends StateHolder<SleepTimerState, SleepTimerEvent> {
  readonly #deps: SleepTimerDeps;
  #picked: number | undefined;
  #remaining = 0;
  #tick: TimerHandle | undefined;

  constructor(deps: SleepTimerDeps) {
    super(IDLE);
    this.#deps = deps;
  }

  /** The span picked in this or an earlier sheet, in microseconds. */
  get pickedMicros(): number | undefined {
    return this.#picked;
  }

  protected override handle(event: SleepTimerEvent): void {
    switch (event.type) {
      case 'pick':
        this.#picked = event.micros;
        return;
      case 'confirm':
        return this.#start();
      case 'cancel':
        this.#stop();
        return;
      case 'tick':
        return this.#onTick();
    }
  }

  #start(): void {
    if (this.#picked === undefined || this.state.kind === 'SleepTimerRunning') return;
    this.#remaining = Math.trunc(this.#picked / 1_000_000);
    this.#show();
    this.#tick = this.#deps.clock.setInterval(() => void this.add({ type: 'tick' }), 1000);
  }

  #onTick(): void {
    if (this.#tick === undefined) return;
    if (this.#remaining === 0) {
      this.#stop();
      void Promise.resolve()
        .then(() => this.#deps.pause())
        .catch(this.#deps.report);
      return;
    }
    this.#remaining -= 1;
    this.#show();
  }

  #show(): void {
    const remaining = this.#remaining;
    this.emit({
      kind: 'SleepTimerRunning',
      hours: Math.floor(remaining / 3600),
      minutes: Math.floor(remaining / 60) % 60,
      seconds: remaining % 60,
    });
  }

  #stop(): void {
    if (this.#tick !== undefined) this.#deps.clock.clear(this.#tick);
    this.#tick = undefined;
    this.emit(IDLE);
  }

  protected override onClose(): void {
    if (this.#tick !== undefined) this.#deps.clock.clear(this.#tick);
    this.#tick = undefined;
  }
}

/** The running button's label: "1 hours : 0 min : 5 sec", or "12 min : 0 sec" below an hour. */
export function sleepTimerLabel(state: SleepTimerState): string {
  if (state.kind === 'SleepTimerIdle') return 'Sleep timer';
  const hours = state.hours >= 1 ? `${state.hours} hours : ` : '';
  return `${hours}${state.minutes} min : ${state.seconds} sec`;
}
