import type { CustomPageFeature } from '../../config/records';
import { FeatureScaffold } from '../scaffold/FeatureScaffold';

export default function CustomPageScreen({ feature }: { feature: CustomPageFeature }) {
  return <FeatureScaffold feature={feature}>{null}</FeatureScaffold>;
}
