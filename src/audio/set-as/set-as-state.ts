/*
 * Turns a choice of sound kind into a message for the player: a dialog that stays until closed, or
 * a snack bar that hides after a fixed time. Choices, outcomes and timer ends all arrive as
 * events, and handle changes the state from them. A choice starts setTrackAs on the latest current
 * item, and its result comes back later as an outcome event. Dialog and snack bar are independent,
 * so each change copies the state and replaces just one of them.
 */
import type { Observable, Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../../kit/clock';
import { StateHolder } from '../../kit/state-holder';
import type { RingtoneKind } from './ringtone-kind';
import { setTrackAs, type SetAsOutcome, type SetAsTrack, type SetTrackAsDeps } from './set-track-as';

export const SNACK_DURATION_MS = 4000;
export const ERROR_TEXT = 'Error. Something went wrong';

export interface IncompatibleVersionDialog {
  readonly title: string;
  readonly lines: readonly [string, string];
}

export interface SetAsSnack {
  /** Rises with every snack bar, so the same text twice shows twice. */
  readonly serial: number;
  readonly text: string;
  readonly tone: 'default' | 'error';
}

export interface SetAsView {
  readonly dialog: IncompatibleVersionDialog | null;
  readonly snack: SetAsSnack | null;
}

export type SetAsEvent =
  | { readonly type: 'choose'; readonly kind: RingtoneKind }
  | { readonly type: 'outcome'; readonly outcome: SetAsOutcome }
  | { readonly type: 'closeDialog' }
  | { readonly type: 'hideSnack'; readonly serial: number };

export interface SetAsStateDeps extends SetTrackAsDeps {
  readonly currentItem: Observable<SetAsTrack | null>;
  readonly clock: Clock;
}

export function incompatibleVersionDialog(kindName: string, release: string): IncompatibleVersionDialog {
  return {
    title: 'Incompatible Android version',
    lines: [
      `To set audio as ${kindName}, Android version 10 or newer is required.`,
      `This device is running Android ${release}.`,
    ],
  };
}

/** The player's set-as messages: runs one flow per choice and shows its dialog or snack bar. */
export class SetAsState extends StateHolder<SetAsView, SetAsEvent> {
  readonly #deps: SetAsStateDeps;
  readonly #subscription: Subscription;
  /**
   * The newest value of currentItem. It stays null while nothing is current, and setTrackAs then
   * reports a failure.
   */
  #track: SetAsTrack | null = null;
  #serial = 0;
  /**
   * The timer of the latest snack bar; it may already have fired.
   */
  #hideTimer: TimerHandle | undefined;

  constructor(deps: SetAsStateDeps) {
    super({ dialog: null, snack: null });
    this.#deps = deps;
    this.#subscription = deps.currentItem.subscribe((item) => {
      this.#track = item;
    });
  }

  /** Starts setTrackAs without waiting for it; its outcome arrives as an event of its own. */
  choose(kind: RingtoneKind): void {
    void this.add({ type: 'choose', kind });
  }

  protected handle(event: SetAsEvent): void {
    switch (event.type) {
      // The track is read now, so a change of track during a download does not alter what is being
      // set.
      case 'choose': {
        // Not awaited: a slow download must not hold back closing the dialog or a snack bar.
        void setTrackAs(this.#track, event.kind, this.#deps).then((outcome) => this.add({ type: 'outcome', outcome }));
        return;
      }
      case 'outcome':
        this.#show(event.outcome);
        return;
      case 'closeDialog':
        this.emit({ ...this.state, dialog: null });
        return;
      case 'hideSnack':
        // Only the bar the timer was started for may be hidden. If the event for serial 1 is
        // handled when bar 2 is already showing, the serials differ and bar 2 stays.
        if (this.state.snack?.serial === event.serial) this.emit({ ...this.state, snack: null });
        return;
    }
  }

  /**
   * Only an outcome of type 'failed' gets the error tone; a file offered instead of an installed
   * sound, or none available, is shown as a normal message.
   */
  #show(outcome: SetAsOutcome): void {
    switch (outcome.type) {
      case 'incompatibleVersion':
        this.emit({ ...this.state, dialog: incompatibleVersionDialog(outcome.kindName, outcome.release) });
        return;
      case 'installed':
      case 'fileOffered':
      case 'unavailable':
        this.#snack(outcome.text, 'default');
        return;
      case 'failed':
        this.#snack(ERROR_TEXT, 'error');
        return;
      // The state stays as it is, including a bar or dialog that is still showing.
      case 'silent':
        return;
    }
  }

  #snack(text: string, tone: SetAsSnack['tone']): void {
    const serial = ++this.#serial;
    // Without this the first bar's timer would keep running beside the new one. After it
    // #hideTimer holds the only timer in use, which is what onClose relies on to clear it.
    if (this.#hideTimer) this.#deps.clock.clear(this.#hideTimer);
    this.#hideTimer = this.#deps.clock.setTimeout(() => void this.add({ type: 'hideSnack', serial }), SNACK_DURATION_MS);
    this.emit({ ...this.state, snack: { serial, text, tone } });
  }

  /**
   * Ends both sources of later changes held here: the subscription to the current item and the
   * running hide timer.
   */
  protected override onClose(): void {
    this.#subscription.unsubscribe();
    if (this.#hideTimer) this.#deps.clock.clear(this.#hideTimer);
  }
}
