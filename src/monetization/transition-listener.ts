import type { FeatureConfig } from '../config/records';

export interface TransitionListener {
  /** True when the listener takes the transition over and will run `continuation` itself later. */
  beforeTransition(feature: FeatureConfig, continuation: () => void): boolean;
  /** Told of every transition at the moment it is performed. */
  onTransition(feature: FeatureConfig): void;
}
