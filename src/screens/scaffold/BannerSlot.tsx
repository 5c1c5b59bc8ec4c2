import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { FeatureConfig } from '../../config/records';
import { useScreen, useServices } from '../../ui/context';
import { BannerSlotState } from '../../monetization/banner-slot-state';
import { hairline } from '../../ui/hairline';
import { useHolder } from '../../ui/use-stream';

/** Any open sheet, dialog, drawer or menu: MUI mounts each as a modal at the end of the body. */
const OPEN_MODAL = 'body > .MuiModal-root:not(.MuiModal-hidden)';

/** Whether something covers the page; watched only while `enabled`. */
function usePageCovered(enabled: boolean): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const check = () => setCovered(document.querySelector(OPEN_MODAL) !== null);
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    check();
    return () => observer.disconnect();
  }, [enabled]);
  return enabled && covered;
}

/** The bottom bar of a screen whose feature shows ads; an empty 0 x 0 box when it has no banner. */
export function BannerSlot({ feature }: { feature: FeatureConfig }) {
  const { extensions, clock } = useServices();
  const { active } = useScreen();
  const [slot] = useState(() => new BannerSlotState(clock));
  // One banner per slot: asking again on every render would reload the ad each time.
  const [banner] = useState(() => extensions.bannerFor?.(feature, slot));
  const state = useHolder(slot);
  const host = useRef<HTMLDivElement>(null);
  // A native banner lies over the page, so it would hide the lower part of whatever opens over the page.
  const covered = usePageCovered(Boolean(banner?.overlaysPage) && active);

  useEffect(() => () => slot.close(), [slot]);

  useEffect(() => {
    const element = host.current;
    // Screens below the top keep their slot but not their banner (the native view is one for the app).
    if (!banner || !element || !active || covered) return;
    banner.attach(element);
    return () => banner.detach();
  }, [banner, active, covered]);

  if (!banner) return <div data-testid="banner-slot" style={{ width: 0, height: 0 }} />;
  return (
    <Box
      data-testid="banner-slot"
      data-state={state.kind}
      sx={{
        flex: 'none',
        position: 'relative',
        // The line lies over the top of the padding, so the banner stays on whole pixels.
        pt: '16px',
        ...hairline('top', 0.5, '#000'),
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box ref={host} sx={{ width: banner.size.width, height: banner.size.height, overflow: 'hidden' }} />
    </Box>
  );
}
