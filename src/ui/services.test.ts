/*
 * Builds the services from fakes and checks what `createAppServices` adds to its parts: a
 * navigator on the configured first route with the observers attached, and a frozen result.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../config/generated';
import { systemClock } from '../kit/clock';
import { AdCoordinator } from '../monetization/ad-coordinator';
import { FakeHistory } from '../platform/history/fake';
import { fakePorts } from './fake-ports';
import { createAppServices, type AppServiceParts } from './services';

/**
 * Overrides are spread last and win over the defaults. Replacing `ports` alone leaves the default
 * coordinator on the permissions of the ports made here.
 */
function parts(overrides: Partial<AppServiceParts> = {}): AppServiceParts {
  const ports = fakePorts();
  return {
    config: createAppConfig(),
    ports,
    history: new FakeHistory(),
    clock: systemClock,
    coordinator: new AdCoordinator(ports.permissions),
    openLink: async () => {},
    report: () => {},
    reportFailure: () => {},
    ...overrides,
  };
}

describe('the app services', () => {
  it('open on the initial route and tell every observer of route changes', () => {
    const pushed: string[] = [];
    const services = createAppServices(parts({ navigatorObservers: [{ didPush: (route) => pushed.push(route), didPop: () => {} }] }));
    expect(services.navigator.stack.map((entry) => entry.route)).toEqual([services.config.initialRoute]);
    services.navigator.push('/about');
    // The initial route is missing from the list because the navigator puts it on the stack
    // without a push.
    expect(pushed).toEqual(['/about']);
  });

  it('cannot be changed once built, nor can their extensions', () => {
    const extensions = { maybeShowRatingPrompt: () => {} };
    const services = createAppServices(parts({ extensions }));
    expect(Object.isFrozen(services)).toBe(true);
    // `Object.freeze` reaches one level deep, so the extensions need a freeze of their own.
    expect(Object.isFrozen(services.extensions)).toBe(true);
    // A copy: the caller's object stays its own.
    expect(services.extensions).not.toBe(extensions);
    // The copy is shallow: the functions in it are the caller's own.
    expect(services.extensions.maybeShowRatingPrompt).toBe(extensions.maybeShowRatingPrompt);
  });
});
