import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { ScreenContext, ServicesContext } from '../ui/context';
import { buildRouteTable, featureToBuild } from '../ui/route-table';
import { FeatureScreen } from './routes';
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
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((screen, index) => {
        const entry = routes.get(screen.route);
        if (!entry) return null;
        const active = index === stack.length - 1;
        return (
          <ScreenContext.Provider key={screen.key} value={{ key: screen.key, route: screen.route, active, canPop: index > 0 }}>
            <section
              data-route={screen.route}
              data-active={active}
              aria-hidden={!active}
              inert={!active}
              className={index > 0 ? 'screen screen-pushed' : 'screen'}
              style={{ position: 'absolute', inset: 0, visibility: active ? 'visible' : 'hidden' }}
            >
              <FeatureScreen feature={featureToBuild(config, entry)} />
            </section>
          </ScreenContext.Provider>
        );
      })}
    </div>
  );
}
