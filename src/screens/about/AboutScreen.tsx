import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AboutFeature } from '../../config/records';
import { useServices } from '../../ui/context';
import { argbToCss } from '../../kit/color';
import { FeatureScaffold } from '../scaffold/FeatureScaffold';
import { scrollThumb, type ScrollMetrics } from './scroll-thumb';
import { usePrivacyChoices } from '../privacy-choices';

export function AboutScreen({ feature }: { feature: AboutFeature }) {
  return (
    <FeatureScaffold feature={feature}>
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: feature.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : undefined }}>
        <AlwaysShownScrollbar>
          <AboutContent feature={feature} />
        </AlwaysShownScrollbar>
      </Box>
    </FeatureScaffold>
  );
}

/**
 * A scroll view whose scroll bar stays on screen. Phones draw overlay scroll bars that fade out when
 * scrolling stops, so the bar is drawn here instead of the browser's.
 */
function AlwaysShownScrollbar({ children }: { children: ReactNode }) {
  const view = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<ScrollMetrics>({ scrollTop: 0, scrollHeight: 0, clientHeight: 0 });
  const measure = useCallback(() => {
    const node = view.current;
    if (!node) return;
    const next = { scrollTop: node.scrollTop, scrollHeight: node.scrollHeight, clientHeight: node.clientHeight };
    setMetrics((current) =>
      current.scrollTop === next.scrollTop && current.scrollHeight === next.scrollHeight && current.clientHeight === next.clientHeight ? current : next,
    );
  }, []);
  useEffect(() => {
    const node = view.current;
    if (!node || typeof ResizeObserver !== 'function') return;
    // Reports the first size at once, then every change of the view or of its content.
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    if (node.firstElementChild) observer.observe(node.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);
  const thumb = scrollThumb(metrics);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={view}
        data-testid="about-scroll"
        onScroll={measure}
        sx={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {children}
      </Box>
      {thumb && (
        <Box
          aria-hidden="true"
          data-testid="about-scroll-thumb"
          style={{ top: thumb.top, height: thumb.height }}
          sx={{ position: 'absolute', right: 2, width: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.5)', pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}

export function AboutContent({ feature }: { feature: AboutFeature }) {
  const { config, openLink, report } = useServices();
  const privacy = usePrivacyChoices();
  const theme = useTheme();
  const onSurface = argbToCss(theme.app.config.colorScheme.onSurface);
  const gap = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;
  const flex = (share: number) => <Box sx={{ flexGrow: share, flexShrink: 0 }} />;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: onSurface, px: 2, boxSizing: 'border-box' }}>
      {gap(32)}
      <Typography variant="overline" sx={{ color: onSurface }}>{`VERSION ${config.builderVersion} / ${config.appVersion}`}</Typography>
      {gap(24)}
      <Typography variant="h4" component="h2" sx={{ color: onSurface }}>{config.name}</Typography>
      {gap(4)}
      <Typography variant="h5" component="p" sx={{ color: onSurface }}>{feature.developerName}</Typography>
      {flex(1)}
      {gap(8)}
      <Button
        variant="outlined"
        onClick={() => void openLink(feature.developerUrl).catch(report)}
        sx={{
          color: onSurface,
          backgroundColor: 'rgba(0, 0, 0, 0.45)',
          border: `1px solid ${onSurface}`,
          borderRadius: 999,
          px: '40px',
          py: '20px',
          '&:hover': { border: `1px solid ${onSurface}`, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
        }}
      >
        DEVELOPER'S PAGE
      </Button>
      {gap(16)}
      <Typography variant="body2" sx={{ color: onSurface, maxWidth: 560 }}>{feature.aboutText}</Typography>
      {/* The ad network's consent choices, reachable again where its rules ask for it (no screen has a drawer). */}
      {privacy && (
        <Button variant="text" onClick={privacy.show} sx={{ color: onSurface, mt: 2, textDecoration: 'underline' }}>
          Privacy choices
        </Button>
      )}
      {gap(32)}
      {flex(3)}
      {flex(1)}
      {gap(8)}
      {gap(10)}
    </Box>
  );
}
