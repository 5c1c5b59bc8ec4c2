import type { FeatureConfig } from '../config/records';
import type { PreferencesPort } from '../platform/preferences/port';
import type { TransitionListener } from './transition-listener';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Holds the analytics switch; this build sends no analytics events on transitions. */
export class AnalyticsListener implements TransitionListener {
  analyticsEnabled = true;
  readonly ready: Promise<void>;

  constructor(preferences: PreferencesPort) {
    this.ready = preferences
      .get(ANALYTICS_ENABLED_KEY)
      .then((value) => {
        if (typeof value === 'boolean') this.analyticsEnabled = value;
      })
      .catch(() => {
        // A failing store keeps the default.
      });
  }

  beforeTransition(_feature: FeatureConfig, _continuation: () => void): boolean {
    return false;
  }

  onTransition(_feature: FeatureConfig): void {}
}
