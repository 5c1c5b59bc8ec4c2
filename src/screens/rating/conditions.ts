/** What happens to the prompt; each condition decides what an event does to it. */
export type PromptEvent =
  | 'initialised'
  | 'dialogOpened'
  | 'nativeReviewRequested'
  | 'ratePressed'
  | 'postponePressed'
  | 'declinePressed'
  | 'saved';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** One condition of the prompt, kept in the preferences store under its own key. */
export interface PromptCondition {
  readonly key: string;
  /** Takes the stored value; anything of the wrong type counts as absent. */
  load(stored: unknown, now: number): void;
  /** Applies the event; true when the condition changed and must be saved. */
  onEvent(event: PromptEvent, now: number): boolean;
  isMet(now: number): boolean;
  /** The value to store. */
  readonly value: number | boolean;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isCount = (value: unknown): value is number => isInteger(value) && value >= 0;

/** Earliest moment of the dialog: first wait after install, a new wait after each postponement. */
export class MinimumDaysCondition implements PromptCondition {
  #moment = 0;

  constructor(
    readonly key: string,
    private readonly firstWaitDays: number,
    private readonly remindDays: number,
  ) {}

  get value(): number {
    return this.#moment;
  }

  load(stored: unknown, now: number): void {
    this.#moment = isInteger(stored) ? stored : now + this.firstWaitDays * DAY_MS;
  }

  onEvent(event: PromptEvent, now: number): boolean {
    if (event !== 'postponePressed' && event !== 'nativeReviewRequested') return false;
    const next = now + this.remindDays * DAY_MS;
    const changed = next !== this.#moment;
    this.#moment = next;
    return changed;
  }

  isMet(now: number): boolean {
    return now > this.#moment;
  }
}

/** Counts launches; postponing steps the count back. */
export class MinimumLaunchesCondition implements PromptCondition {
  #count = 0;

  constructor(
    readonly key: string,
    private readonly minimum: number,
    private readonly stepBack: number,
  ) {}

  get value(): number {
    return this.#count;
  }

  load(stored: unknown): void {
    // A negative count would hold the dialog back for ever, whatever the minimum.
    this.#count = isCount(stored) ? stored : 0;
  }

  onEvent(event: PromptEvent): boolean {
    const before = this.#count;
    if (event === 'initialised') this.#count++;
    else if (event === 'postponePressed' || event === 'nativeReviewRequested') this.#count -= this.stepBack;
    return this.#count !== before;
  }

  isMet(): boolean {
    return this.#count >= this.minimum;
  }
}

/** Set for good once the user rated or declined. */
export class DoNotOpenAgainCondition implements PromptCondition {
  #set = false;

  constructor(readonly key: string) {}

  get value(): boolean {
    return this.#set;
  }

  load(stored: unknown): void {
    this.#set = typeof stored === 'boolean' ? stored : false;
  }

  onEvent(event: PromptEvent): boolean {
    if ((event !== 'ratePressed' && event !== 'declinePressed') || this.#set) return false;
    this.#set = true;
    return true;
  }

  isMet(): boolean {
    return !this.#set;
  }
}
