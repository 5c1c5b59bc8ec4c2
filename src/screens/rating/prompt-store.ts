import type { Clock } from '../../kit/clock';
import type { PreferencesPort } from '../../platform/preferences/port';
import type { PromptCondition, PromptEvent } from './conditions';

/**
 * The prompt's conditions over the preferences store: loads them once, applies events, and after an
 * event that changed any of them writes every key and then records "saved".
 */
export class PromptStore {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly clock: Clock,
    readonly conditions: readonly PromptCondition[],
  ) {}

  /** Reads every key, then counts this launch. Rejects when the store fails. */
  async initialise(): Promise<void> {
    const now = this.clock.now();
    for (const condition of this.conditions) condition.load(await this.preferences.get(condition.key), now);
    await this.record('initialised');
  }

  allMet(): boolean {
    const now = this.clock.now();
    return this.conditions.every((condition) => condition.isMet(now));
  }

  /** Applies the event; resolves once the changed state is saved. */
  async record(event: PromptEvent): Promise<void> {
    const now = this.clock.now();
    let changed = false;
    // Every condition sees the event, even after one has changed.
    for (const condition of this.conditions) changed = condition.onEvent(event, now) || changed;
    if (!changed) return;
    for (const condition of this.conditions) await this.preferences.set(condition.key, condition.value);
    await this.record('saved');
  }
}
