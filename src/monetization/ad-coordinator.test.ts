/*
 * Covers the path from opening a feature to navigation, with fakes for permissions and
 * preferences. Listeners and navigator write to one shared log, so each expectation checks the
 * order of calls across all of them. The second group checks that AnalyticsListener reads its
 * stored switch and never holds up a transition.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../config/generated';
import type { FeatureConfig } from '../config/records';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { AdCoordinator, type TransitionNavigator } from './ad-coordinator';
import { AnalyticsListener } from './analytics-listener';
import type { TransitionListener } from './transition-listener';

const player = createAppConfig().features[1]!.feature;

/**
 * Logs both listener calls. With takes set it returns true and keeps the continuation, as a
 * listener does that wants to delay navigation until it has finished.
 */
class RecordingListener implements TransitionListener {
  /**
   * Set only when this listener takes over; calling it lets the transition go on.
   */
  held?: () => void;
  constructor(readonly name: string, readonly log: string[], private readonly takes = false) {}
  beforeTransition(_feature: FeatureConfig, continuation: () => void): boolean {
    this.log.push(`${this.name}.before`);
    if (this.takes) this.held = continuation;
    return this.takes;
  }
  onTransition(feature: FeatureConfig): void {
    this.log.push(`${this.name}.on ${feature.title}`);
  }
}

function setup(options: { takes?: boolean; permissions?: FakePermissions; feature?: FeatureConfig } = {}) {
  const log: string[] = [];
  const navigator: TransitionNavigator = {
    push: (route) => log.push(`push ${route}`),
    popThenPush: (route) => log.push(`popThenPush ${route}`),
  };
  const permissions = options.permissions ?? new FakePermissions();
  const coordinator = new AdCoordinator(permissions);
  const first = new RecordingListener('ads', log, options.takes);
  const second = new RecordingListener('analytics', log);
  // Registration order is the order in which listeners are asked and told, so ads comes before
  // analytics in the log.
  coordinator.register(first);
  coordinator.register(second);
  return { log, navigator, coordinator, first, permissions };
}

describe('AdCoordinator', () => {
  it('asks every listener, then tells every listener and navigates when none takes over', async () => {
    const { coordinator, navigator, log } = setup();
    await coordinator.openFeature(navigator, player);
    // Both before calls precede the first on call: nobody is told of the transition until everyone
    // has been asked.
    expect(log).toEqual(['ads.before', 'analytics.before', 'ads.on Nature Sounds', 'analytics.on Nature Sounds', `push ${player.route}`]);
  });

  it('waits for the listener that took the transition over, and tells everyone once', async () => {
    const { coordinator, navigator, log, first } = setup({ takes: true });
    await coordinator.openFeatureFromDrawer(navigator, player);
    // The awaited call has already finished although the transition is still held. The second
    // listener was asked even though the first had taken over, and nothing has been navigated.
    expect(log).toEqual(['ads.before', 'analytics.before']);
    // Stands for the moment the listener is done; the rest runs synchronously, so the log can be
    // read on the next line.
    first.held?.();
    expect(log.slice(2)).toEqual(['ads.on Nature Sounds', 'analytics.on Nature Sounds', `popThenPush ${player.route}`]);
  });

  it('navigates without a listener when nothing is registered', async () => {
    const log: string[] = [];
    const coordinator = new AdCoordinator(new FakePermissions());
    await coordinator.openFeature({ push: (route) => log.push(route), popThenPush: () => {} }, player);
    expect(log).toEqual([player.route]);
  });

  it('requests the permissions at the first denied one and opens without asking the listeners', async () => {
    const permissions = new FakePermissions({ camera: 'granted', microphone: 'denied' });
    const feature = { ...player, requiredPermissions: ['camera', 'microphone', 'storage'] };
    const { coordinator, navigator, log } = setup({ permissions, feature, takes: true });
    await coordinator.openFeature(navigator, feature);
    // Checking stops at microphone, the first denied one, so storage is never asked about.
    expect(permissions.asked).toEqual(['camera', 'microphone']);
    // The request names the full list, including camera, which was already granted.
    expect(permissions.requested).toEqual([['camera', 'microphone', 'storage']]);
    // No before entries appear although the first listener would take over: after a permission
    // request the listeners are told but not asked, so none can delay opening.
    expect(log).toEqual(['ads.on Nature Sounds', 'analytics.on Nature Sounds', `push ${player.route}`]);
  });
});

describe('AnalyticsListener', () => {
  it.each([
    [{}, true],
    [{ FIREBASE_ANALYTICS_ENABLED: false }, false],
    [{ FIREBASE_ANALYTICS_ENABLED: 'no' }, true],
  ])('reads the stored switch %j', async (stored, enabled) => {
    const listener = new AnalyticsListener(new FakePreferences(stored));
    // The switch is read asynchronously, so analyticsEnabled is settled only after ready.
    await listener.ready;
    // Only a stored boolean counts; the text 'no' is ignored and the default of true stays.
    expect(listener.analyticsEnabled).toBe(enabled);
    expect(listener.beforeTransition(player, () => {})).toBe(false);
  });

  it('keeps the default when the store fails', async () => {
    const preferences = new FakePreferences();
    // Set before the listener is made, so that its first read already fails.
    preferences.failing = true;
    const listener = new AnalyticsListener(preferences);
    // Resolves despite the failed read, so whoever waits for ready needs no error handling.
    await listener.ready;
    expect(listener.analyticsEnabled).toBe(true);
  });
});
