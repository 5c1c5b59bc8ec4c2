import type { AudioPlayerFeature } from '../config/records';
import { FeatureScaffold } from '../screens/scaffold/FeatureScaffold';

export default function AudioPlayerScreen({ feature }: { feature: AudioPlayerFeature }) {
  return <FeatureScaffold feature={feature}>{null}</FeatureScaffold>;
}
