import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppConfig } from '../src/config/generated';
import { commonParts } from '../src/app/compose-app';
import { systemClock } from '../src/kit/clock';
import { FakeHistory } from '../src/platform/history/fake';
import { ScreenContext, ServicesContext, type ScreenInfo } from '../src/ui/context';
import { fakePorts } from '../src/ui/fake-ports';
import { createAppServices, type AppServiceParts, type AppServices } from '../src/ui/services';

/**
 * Services over fakes, made of the parts the app composes alike everywhere (compose-app.ts), without the
 * features start-up plugs in; `parts` replaces any of the pieces they are made of.
 */
export function testServices(parts: Partial<AppServiceParts> = {}): AppServices {
  return createAppServices({
    ...commonParts(fakePorts(), 'web', systemClock),
    config: createAppConfig(),
    history: new FakeHistory(),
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
