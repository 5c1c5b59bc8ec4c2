import type { Clock, TimerHandle } from '../../kit/clock';
import { StateHolder } from '../../kit/state-holder';
import { FADE_MS, FADE_STEP_MS, fadeGain } from './fade';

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
  /** Sets the playback service's output gain, 0 to 1. */
  readonly setVolume: (volume: number) => Promise<unknown> | void;
  /** Where a failed pause request goes; the user is not told. */
  readonly report: (error: unknown) => void;
}

const IDLE: SleepTimerState = { kind: 'SleepTimerIdle' };

/**
 * The sleep timer's countdown: pauses playback one second after it has shown 0 min : 0 sec, fading the
 * sound out over the last 30 s before (so a sleeper is not woken by the sudden stop), and puts the
 * volume back to full once paused or cancelled. It is deliberately not closed with the player screen,
 * so a running countdown still fades and pauses.
 */
export class SleepTimer extends StateHolder<SleepTimerState, SleepTimerEvent> {
  readonly #deps: SleepTimerDeps;
  #picked: number | undefined;
  #remaining = 0;
  #tick: TimerHandle | undefined;
  /** When the countdown pauses, in clock milliseconds. */
  #endsAt = 0;
  #fadeLength = 0;
  #fadeStart: TimerHandle | undefined;
  #fadeStep: TimerHandle | undefined;
  /** A gain below 1 was sent, so full volume must be put back. */
  #lowered = false;
  /** A volume request failed in this countdown: the fade stops, the failure is reported once. */
  #volumeFailed = false;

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
        this.#restoreVolume();
        return;
      case 'tick':
        return this.#onTick();
    }
  }

  #start(): void {
    if (this.#picked === undefined || this.state.kind === 'SleepTimerRunning') return;
    const clock = this.#deps.clock;
    this.#remaining = Math.trunc(this.#picked / 1_000_000);
    this.#show();
    this.#tick = clock.setInterval(() => void this.add({ type: 'tick' }), 1000);
    // The pause comes at the tick after the one that shows zero.
    const lengthMs = (this.#remaining + 1) * 1000;
    this.#endsAt = clock.now() + lengthMs;
    this.#fadeLength = Math.min(FADE_MS, lengthMs);
    this.#volumeFailed = false;
    const untilFade = lengthMs - this.#fadeLength;
    if (untilFade === 0) this.#beginFade();
    else this.#fadeStart = clock.setTimeout(() => this.#beginFade(), untilFade);
  }

  #beginFade(): void {
    this.#fadeStart = undefined;
    this.#fadeStep = this.#deps.clock.setInterval(() => this.#stepFade(), FADE_STEP_MS);
  }

  #stepFade(): void {
    // From the clock, not a step count: late or throttled timers then land on the curve, not behind it.
    const gain = fadeGain(this.#endsAt - this.#deps.clock.now(), this.#fadeLength);
    this.#setVolume(gain);
    // Silent until the pause; nothing more to send.
    if (gain === 0) this.#stopFade();
  }

  #setVolume(volume: number): void {
    if (this.#volumeFailed) return;
    if (volume < 1) this.#lowered = true;
    void Promise.resolve()
      .then(() => this.#deps.setVolume(volume))
      .catch((error: unknown) => {
        if (this.#volumeFailed) return;
        this.#volumeFailed = true;
        this.#stopFade();
        this.#deps.report(error);
      });
  }

  /** Full volume again, at once, if the fade had lowered it. */
  #restoreVolume(): void {
    this.#stopFade();
    if (!this.#lowered) return;
    this.#lowered = false;
    void Promise.resolve()
      .then(() => this.#deps.setVolume(1))
      .catch((error: unknown) => {
        // The failure that stopped the fade was reported already (usually: the service is gone).
        if (!this.#volumeFailed) this.#deps.report(error);
      });
  }

  #stopFade(): void {
    const clock = this.#deps.clock;
    if (this.#fadeStart !== undefined) clock.clear(this.#fadeStart);
    if (this.#fadeStep !== undefined) clock.clear(this.#fadeStep);
    this.#fadeStart = undefined;
    this.#fadeStep = undefined;
  }

  #onTick(): void {
    if (this.#tick === undefined) return;
    // Read from the clock: a hidden page's timers may be held back (to once a second, or once a minute
    // after some minutes hidden), and a frozen one's stop; counting ticks would then run late by as many.
    // Half a tick early still counts as this tick.
    const secondsLeft = Math.ceil((this.#endsAt - this.#deps.clock.now() - 500) / 1000);
    if (this.#remaining === 0 || secondsLeft <= 0) {
      this.#stop();
      this.#stopFade();
      // The last step may have come a little early or late: silence, whatever it sent.
      if (this.#lowered) this.#setVolume(0);
      // Full volume only once paused, so the end of the fade is not heard at full volume; also after a
      // failed pause, since a player left silent would seem broken.
      void Promise.resolve()
        .then(() => this.#deps.pause())
        .catch(this.#deps.report)
        .then(() => this.#restoreVolume());
      return;
    }
    this.#remaining = Math.min(this.#remaining - 1, secondsLeft - 1);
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
    this.#restoreVolume();
  }
}

/** The running button's label: "1 hours : 0 min : 5 sec", or "12 min : 0 sec" below an hour. */
export function sleepTimerLabel(state: SleepTimerState): string {
  if (state.kind === 'SleepTimerIdle') return 'Sleep timer';
  const hours = state.hours >= 1 ? `${state.hours} hours : ` : '';
  return `${hours}${state.minutes} min : ${state.seconds} sec`;
}
