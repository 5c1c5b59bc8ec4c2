/*
 * Maps a feature's kind to the screen that shows it. Dashboard and About are imported directly and
 * can render at once; the audio player and the custom page are lazy and sit in Suspense, which
 * shows nothing while their code loads.
 */
import { lazy, Suspense } from 'react';
import type { FeatureConfig } from '../config/records';
import { AboutScreen } from '../screens/about/AboutScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';

/**
 * React.lazy renders the module's default export, so the screen's module has to keep one.
 */
const AudioPlayerScreen = lazy(() => import('../player/AudioPlayerScreen'));
const CustomPageScreen = lazy(() => import('../screens/custom-page/CustomPageScreen'));

/** The screen of a feature, by its kind. */
export function FeatureScreen({ feature }: { feature: FeatureConfig }) {
  switch (feature.kind) {
    case 'DashboardFeature':
      return <DashboardScreen feature={feature} />;
    case 'AboutFeature':
      return <AboutScreen feature={feature} />;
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
