import { Box } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { FeatureConfig } from '../../config/records';
import { lazyModule } from '../../kit/lazy-module';
import { useScreen, useServices } from '../../ui/context';
import { COLUMN_WIDTH, wideWindow } from '../../ui/layout';
import { muiTheme } from '../../ui/theme';
import { configuredAction, type AppBarAction } from '../../ui/app-bar-action';
import { useLazyModule } from '../../ui/use-lazy-module';
import { BannerSlot } from './BannerSlot';
import { FeatureAppBar } from './FeatureAppBar';
import { SearchLayer } from './SearchLayer';
import { SearchBar } from '../search/SearchBar';
import { SearchScope } from '../search/SearchScope';

// The drawer arrives with its own chunk once a screen with one is shown. Watched rather than suspended on, so
// a first screen with a drawer prerenders (without it) and is taken over as it is; the drawer follows.
const drawerChunk = lazyModule(() => import('./AppDrawer'));

export interface FeatureScaffoldProps {
  readonly feature: FeatureConfig;
  readonly children: ReactNode;
  /** Actions of the screen itself, placed before the configured ones. */
  readonly leadingActions?: readonly AppBarAction[];
  /** The dashboard draws its own scrolling header instead of the app bar. */
  readonly header?: 'appBar' | 'none';
}

/** The frame of every feature screen: theme, background, app bar, drawer, search layer and banner slot. */
export function FeatureScaffold({ feature, children, leadingActions = [], header = 'appBar' }: FeatureScaffoldProps) {
  const { config } = useServices();
  const theme = muiTheme(feature.theme ?? config.theme);
  return (
    <ThemeProvider theme={theme}>
      <SearchScope>
        <ScaffoldFrame feature={feature} leadingActions={leadingActions} header={header}>
          {children}
        </ScaffoldFrame>
      </SearchScope>
    </ThemeProvider>
  );
}

function ScaffoldFrame({ feature, children, leadingActions, header }: Required<FeatureScaffoldProps>) {
  const { config, navigator, extensions, ports } = useServices();
  const screen = useScreen();
  const theme = useTheme();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasDrawer = feature.navigationButton === 'drawer';
  const AppDrawer = useLazyModule(drawerChunk, hasDrawer, 'The drawer')?.AppDrawer;

  useEffect(() => {
    if (screen.active) extensions.maybeShowRatingPrompt?.();
  });

  useEffect(() => {
    if (!drawerOpen) return;
    return navigator.addPopInterceptor(screen.key, () => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, navigator, screen.key]);

  const actions = useFeatureActions(feature, leadingActions);

  const leading: LeadingControl['leading'] = feature.navigationButton === 'none' ? 'none' : hasDrawer ? 'drawer' : screen.canPop ? 'back' : 'none';
  const leadingControl = useMemo<LeadingControl>(
    () => ({ leading, onLeading: () => (leading === 'drawer' ? setDrawerOpen(true) : void navigator.maybePop()) }),
    [leading, navigator],
  );

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: theme.palette.background.default,
        backgroundImage: feature.backgroundImage ? `url("${ports.assets.url(feature.backgroundImage)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        color: theme.palette.text.primary,
        overflow: 'hidden',
      }}
    >
      <Box data-testid="screen-column" sx={screenColumn}>
        {header === 'appBar' && (
          <FeatureAppBar
            title={feature.title}
            actions={actions}
            leading={leading}
            onLeading={leadingControl.onLeading}
            elevation={theme.app.appBarElevation}
            overlay={<SearchBar />}
          />
        )}
        {/* The dashboard's header scrolls with its content, so it places its own main landmark. */}
        <Box component={header === 'appBar' ? 'main' : 'div'} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {header === 'appBar' ? (
            <SearchLayer>{children}</SearchLayer>
          ) : (
            <LeadingContext.Provider value={leadingControl}>{children}</LeadingContext.Provider>
          )}
        </Box>
        {feature.showAds && <BannerSlot feature={feature} />}
      </Box>
      {hasDrawer && AppDrawer && <AppDrawer drawer={config.drawer} open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
    </Box>
  );
}

// The background stays on the whole window; only the screen's own parts keep to the column.
const screenColumn = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  mx: 'auto',
  // What "the screen's width" means to the layout inside, e.g. the player's artwork.
  '--screen-width': '100vw',
  [wideWindow]: { maxWidth: COLUMN_WIDTH, '--screen-width': `${COLUMN_WIDTH}px` },
} as const;

interface LeadingControl {
  readonly leading: 'back' | 'drawer' | 'none';
  readonly onLeading: () => void;
}

const LeadingContext = createContext<LeadingControl>({ leading: 'none', onLeading: () => {} });

/** The frame's leading button (menu, back or none) and its action, for screens that draw their own header. */
export function useScaffoldLeading(): LeadingControl {
  return useContext(LeadingContext);
}

/** The screen's actions with the configured ones, for screens that draw their own header. */
export function useFeatureActions(feature: FeatureConfig, leadingActions: readonly AppBarAction[] = []): readonly AppBarAction[] {
  const { navigator } = useServices();
  return useMemo(
    () => [...leadingActions, ...feature.menuActions.map((action, index) => configuredAction(action, navigator, index))],
    [leadingActions, feature.menuActions, navigator],
  );
}
