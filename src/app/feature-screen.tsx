import { lazy, Suspense } from 'react';
import type { FeatureConfig } from '../config/records';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { screenChunks } from './lazy-chunks';

// Only the dashboard is in the first load; the others arrive when the app is idle.
const AudioPlayerScreen = lazy(screenChunks.player);
const CustomPageScreen = lazy(screenChunks.customPage);
const AboutScreen = lazy(screenChunks.about);

/** The screen of a feature, by its kind. */
export function FeatureScreen({ feature }: { feature: FeatureConfig }) {
  switch (feature.kind) {
    case 'DashboardFeature':
      return <DashboardScreen feature={feature} />;
    case 'AboutFeature':
      return (
        <Suspense fallback={null}>
          <AboutScreen feature={feature} />
        </Suspense>
      );
    case 'AudioPlayerFeature':
      return (
        <Suspense fallback={null}>
          <AudioPlayerScreen feature={feature} />
        </Suspense>
      );
    case 'CustomPageFeature':
      return (
        <Suspense fallback={null}>
          <CustomPageScreen feature={feature} />
        </Suspense>
      );
  }
}
