import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppConfig } from '../src/config/generated';
import { systemClock } from '../src/kit/clock';
import { reportOncePerKind } from '../src/kit/log';
import { AdCoordinator } from '../src/monetization/ad-coordinator';
import { FakeHistory } from '../src/platform/history/fake';
import { createOpenLink } from '../src/ui/open-link';
import { ScreenContext, ServicesContext, type ScreenInfo } from '../src/ui/context';
import { fakePorts } from '../src/ui/fake-ports';
import { createAppServices, type AppServiceParts, type AppServices } from '../src/ui/services';

/** Services over fakes, for view tests; `parts` replaces any of the pieces they are made of. */
export function testServices(parts: Partial<AppServiceParts> = {}): AppServices {
  const ports = fakePorts();
  const report = (error: unknown) => ports.reporting.captureException(error);
  return createAppServices({
    config: createAppConfig(),
    ports,
    history: new FakeHistory(),
    clock: systemClock,
    coordinator: new AdCoordinator(ports.permissions),
    openLink: createOpenLink(ports.urlLauncher, false),
    report,
    reportFailure: reportOncePerKind(report),
    ...parts,
  });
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
