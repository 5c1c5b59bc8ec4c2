import type { RatingConfig } from '../../config/records';
import type { Clock } from '../../kit/clock';
import { StateHolder } from '../../kit/state-holder';
import type { PreferencesPort } from '../../platform/preferences/port';
import type { ReviewPort } from '../../platform/review/port';
import { DoNotOpenAgainCondition, MinimumDaysCondition, MinimumLaunchesCondition, type PromptEvent } from './conditions';
import { PromptStore } from './prompt-store';

export const KEY_PREFIX = 'rateApp_';
export const MINIMUM_DATE_KEY = `${KEY_PREFIX}minimumDate`;
export const LAUNCHES_KEY = `${KEY_PREFIX}launches`;
export const DO_NOT_OPEN_AGAIN_KEY = `${KEY_PREFIX}doNotOpenAgain`;

export const RATING_TITLE = 'Rate app';
export const RATING_BUTTONS = { rate: 'RATE', later: 'MAYBE LATER', decline: 'NO THANKS' } as const;
export type RatingButton = keyof typeof RATING_BUTTONS;

export type RatingDialogState =
  | { readonly kind: 'RatingHidden' }
  | { readonly kind: 'RatingShown'; readonly title: string; readonly message: string };

type RatingRequest = { readonly type: 'Show' } | { readonly type: 'Press'; readonly button: RatingButton } | { readonly type: 'Dismiss' };

export interface RatingPromptDeps {
  readonly preferences: PreferencesPort;
  readonly review: ReviewPort;
  readonly clock: Clock;
  /** Sent to open-store: the package id on Android, the empty text on iOS, nothing elsewhere. */
  readonly storeAppId: string | undefined;
  readonly report: (error: unknown) => void;
}

const buttonEvents: Record<RatingButton, PromptEvent> = {
  rate: 'ratePressed',
  later: 'postponePressed',
  decline: 'declinePressed',
};

const hidden: RatingDialogState = { kind: 'RatingHidden' };

/**
 * Asks the user, some days after the first start, to rate the app. One per app: the root starts it
 * with `initialise`, every screen calls `maybeShow` after it was built; the state says whether the
 * dialog is up, and the dialog's buttons come back as `press` and `dismiss`.
 */
export class RatingPrompt extends StateHolder<RatingDialogState, RatingRequest> {
  #store: PromptStore | undefined;
  #config: RatingConfig | undefined;
  #initialised = false;
  #showing = false;

  constructor(private readonly deps: RatingPromptDeps) {
    super(hidden);
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  /** Returns at once; the loading goes on in the background. The promise never rejects. */
  initialise(config: RatingConfig): Promise<void> {
    if (this.#store || !config.enabled) return Promise.resolve();
    this.#config = config;
    const store = new PromptStore(this.deps.preferences, this.deps.clock, [
      new MinimumDaysCondition(MINIMUM_DATE_KEY, config.minDays, config.remindDays),
      // Minimum 0 and step-back 0: launches never hold the dialog back.
      new MinimumLaunchesCondition(LAUNCHES_KEY, 0, 0),
      new DoNotOpenAgainCondition(DO_NOT_OPEN_AGAIN_KEY),
    ]);
    this.#store = store;
    return store.initialise().then(
      () => {
        this.#initialised = true;
      },
      // The app runs on without the prompt for this run.
      (error: unknown) => this.deps.report(error),
    );
  }

  /** Opens the dialog when every condition holds; returns at once. */
  maybeShow(): void {
    if (!this.#store || !this.#initialised || this.#showing) return;
    if (!this.#store.allMet()) return;
    this.#showing = true;
    void this.add({ type: 'Show' });
  }

  press(button: RatingButton): Promise<void> {
    return this.add({ type: 'Press', button });
  }

  /** A tap outside the dialog or the back action: counts as postponing. */
  dismiss(): Promise<void> {
    return this.add({ type: 'Dismiss' });
  }

  protected override async handle(request: RatingRequest): Promise<void> {
    const store = this.#store;
    const config = this.#config;
    if (!store || !config) return;
    if (request.type === 'Show') {
      await this.#show(store, config);
      return;
    }
    if (this.state.kind !== 'RatingShown') return;
    const event = request.type === 'Dismiss' ? 'postponePressed' : buttonEvents[request.button];
    try {
      await store.record(event);
    } catch (error) {
      // The dialog still closes; the change holds for this run.
      this.deps.report(error);
    }
    this.emit(hidden);
    this.#showing = false;
    if (request.type === 'Press' && request.button === 'rate') {
      // The store's answer changes nothing here.
      await this.deps.review.openStore(this.deps.storeAppId).catch(this.deps.report);
    }
  }

  protected override onError(error: unknown): void {
    this.deps.report(error);
  }

  async #show(store: PromptStore, config: RatingConfig): Promise<void> {
    try {
      if (await this.deps.review.isNativeReviewSupported()) {
        await store.record('nativeReviewRequested');
        await this.deps.review.showNativeReview();
        this.#showing = false;
        return;
      }
      await store.record('dialogOpened');
    } catch (error) {
      this.#showing = false;
      throw error;
    }
    this.emit({ kind: 'RatingShown', title: RATING_TITLE, message: config.message });
  }
}
