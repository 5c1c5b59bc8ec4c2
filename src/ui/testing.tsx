import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppConfig } from '../config/generated';
import { systemClock } from '../kit/clock';
import { reportOncePerKind } from '../kit/log';
import { AdCoordinator } from '../monetization/ad-coordinator';
import { FakeHistory } from '../platform/history/fake';
import { createOpenLink } from './open-link';
import { ScreenContext, ServicesContext, type ScreenInfo } from './context';
import { fakePorts } from './fake-ports';
import { ScreenNavigator } from './screen-navigator';
import { buildRouteTable } from './route-table';
import type { AppServices } from './services';

/** Services over fakes, for view tests. */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const config = overrides.config ?? createAppConfig();
  const routes = buildRouteTable(config);
  const ports = fakePorts();
  return {
    config,
    ports,
    clock: systemClock,
    navigator: new ScreenNavigator((route) => routes.has(route), config.initialRoute, new FakeHistory()),
    coordinator: new AdCoordinator(ports.permissions),
    openLink: createOpenLink(ports.urlLauncher, false),
    report: (error) => ports.reporting.captureException(error),
    reportFailure: reportOncePerKind((error) => ports.reporting.captureException(error)),
    extensions: {},
    ...overrides,
  };
}

/** Renders a view as the screen of the given route, inside the app's contexts. */
export function renderInApp(ui: ReactElement, options: { services?: AppServices; screen?: Partial<ScreenInfo> } = {}) {
  const services = options.services ?? testServices();
  const screen: ScreenInfo = { key: 0, route: services.config.initialRoute, active: true, canPop: false, ...options.screen };
  const wrap = (node: ReactElement) => (
    <ServicesContext.Provider value={services}>
      <ScreenContext.Provider value={screen}>{node}</ScreenContext.Provider>
    </ServicesContext.Provider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (node: ReactElement) => result.rerender(wrap(node)), services };
}

/**
 * Waits out the next frame: the views' runtime runs the effects of what it drew outside `act` (say, on a
 * stream's value) after that frame, and the updates those effects make are rendered before this returns.
 */
export const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
