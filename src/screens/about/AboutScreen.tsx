import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { AboutFeature } from '../../config/records';
import { useServices } from '../../app/context';
import { argbToCss } from '../../kit/color';
import { FeatureScaffold } from '../scaffold/FeatureScaffold';

export function AboutScreen({ feature }: { feature: AboutFeature }) {
  return (
    <FeatureScaffold feature={feature}>
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: feature.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : undefined }}>
        <Box
          data-testid="about-scroll"
          sx={{
            height: '100%',
            overflowY: 'scroll',
            // The scroll bar stays visible all the time.
            scrollbarWidth: 'thin',
            scrollbarColor: 'rgba(255,255,255,0.5) transparent',
            '&::-webkit-scrollbar': { width: 6 },
            '&::-webkit-scrollbar-thumb': { background: 'rgba(255,255,255,0.5)', borderRadius: 3 },
          }}
        >
          <AboutContent feature={feature} />
        </Box>
      </Box>
    </FeatureScaffold>
  );
}

export function AboutContent({ feature }: { feature: AboutFeature }) {
  const { config, openLink, report } = useServices();
  const theme = useTheme();
  const onSurface = argbToCss(theme.app.spec.colorScheme.onSurface);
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
      {gap(32)}
      {flex(3)}
      {flex(1)}
      {gap(8)}
      {gap(10)}
    </Box>
  );
}
