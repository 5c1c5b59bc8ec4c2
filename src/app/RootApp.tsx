import { CssBaseline } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { ScreenContext, ServicesContext } from '../ui/context';
import { buildRouteTable, featureToBuild } from '../ui/route-table';
import { FeatureScreen } from './feature-screen';
import { UPDATE_BAR_HEIGHT } from './update-offer';
import type { AppServices } from '../ui/services';
import { muiTheme } from '../ui/theme';
import { useHolder } from '../ui/use-stream';

export function RootApp({ services }: { services: AppServices }) {
  const { config } = services;
  useEffect(() => {
    document.title = config.name;
  }, [config.name]);
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={muiTheme(config.theme)}>
        <CssBaseline />
        <ScreenStack services={services} />
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}

function ScreenStack({ services }: { services: AppServices }) {
  const { navigator, config } = services;
  const stack = useHolder(navigator);
  const routes = useMemo(() => buildRouteTable(config), [config]);
  const background = useTheme().palette.background.default;
  return (
    // Ends above the update prompt while it shows, so the prompt lies over no screen's controls.
    <div style={{ position: 'fixed', inset: `0 0 var(${UPDATE_BAR_HEIGHT}, 0px) 0`, overflow: 'hidden' }}>
      {stack.map((screen, index) => {
        const entry = routes.get(screen.route);
        if (!entry) return null;
        const active = index === stack.length - 1;
        return (
          <ScreenContext.Provider key={screen.key} value={{ key: screen.key, route: screen.route, active, canPop: index > 0 }}>
            {/* role none: a sectioning element would keep the screen's app bar from being its banner. */}
            <section
              role="none"
              data-route={screen.route}
              data-active={active}
              aria-hidden={active ? undefined : true}
              inert={!active}
              className={index > 0 ? 'screen screen-pushed' : 'screen'}
              style={{ backgroundColor: background }}
            >
              <FeatureScreen feature={featureToBuild(config, entry)} />
            </section>
          </ScreenContext.Provider>
        );
      })}
    </div>
  );
}
