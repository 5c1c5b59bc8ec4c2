/*
 * Takes a feature opening through its permission checks and the registered listeners before the
 * navigator moves. The two open methods differ in the navigation closure they pass to
 * `#transition`, which wraps it in a continuation that notifies the listeners and then navigates.
 * A listener returning true from `beforeTransition` takes over that continuation, and the
 * navigation waits until it is run.
 */
import type { FeatureConfig } from '../config/records';
import type { PermissionsPort } from '../platform/permissions/port';
import type { TransitionListener } from './transition-listener';

/** What a transition needs of the navigator. */
export interface TransitionNavigator {
  push(route: string): void;
  popThenPush(route: string): void;
}

/** Performs every feature transition: permission check, then the listeners, then the navigation. */
export class AdCoordinator {
  readonly listeners: TransitionListener[] = [];

  constructor(private readonly permissions: PermissionsPort) {}

  register(listener: TransitionListener): void {
    this.listeners.push(listener);
  }

  openFeature(navigator: TransitionNavigator, feature: FeatureConfig): Promise<void> {
    return this.#transition(feature, () => navigator.push(feature.route));
  }

  /** Pops first, which closes the open drawer, then pushes. */
  openFeatureFromDrawer(navigator: TransitionNavigator, feature: FeatureConfig): Promise<void> {
    return this.#transition(feature, () => navigator.popThenPush(feature.route));
  }

  async #transition(feature: FeatureConfig, navigate: () => void): Promise<void> {
    const continuation = () => {
      for (const listener of [...this.listeners]) listener.onTransition(feature);
      navigate();
    };

    for (const permission of feature.requiredPermissions) {
      // One denied permission triggers a request for the feature's whole list. Once it resolves,
      // the transition goes ahead whatever was granted, and `beforeTransition` is not asked.
      if ((await this.permissions.status(permission)) === 'denied') {
        await this.permissions.request(feature.requiredPermissions);
        continuation();
        return;
      }
    }

    let taken = false;
    for (const listener of [...this.listeners]) {
      if (listener.beforeTransition(feature, continuation)) taken = true;
    }
    if (!taken) continuation();
  }
}
