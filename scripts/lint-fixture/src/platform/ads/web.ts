// A port that knows the logic above it.
import type { HouseCreative } from '../../monetization/house-creative';

export type Creative = HouseCreative;
