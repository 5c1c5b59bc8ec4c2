import type { FeatureConfig } from '../../config/records';
import { useServices } from '../../app/context';

/** The bottom bar of a screen whose feature shows ads; an empty 0 x 0 box until a banner exists. */
export function BannerSlot({ feature }: { feature: FeatureConfig }) {
  const { extensions } = useServices();
  const banner = extensions.bannerFor?.(feature);
  if (!banner) return <div data-testid="banner-slot" style={{ width: 0, height: 0 }} />;
  return <div data-testid="banner-slot" style={{ width: 0, height: 0 }} />;
}
