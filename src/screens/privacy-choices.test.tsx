// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../config/generated';
import type { AboutFeature } from '../config/records';
import type { AdPrivacyChoices } from '../platform/ads/port';
import { muiTheme } from '../ui/theme';
import { renderInApp, testServices } from '../../test-support/view-testing';
import { AboutContent } from './about/AboutScreen';
import { AppDrawer } from './scaffold/AppDrawer';

afterEach(cleanup);

const config = createAppConfig();
const about = config.features[0]!.feature as AboutFeature;

function choices(required: boolean) {
  const listeners = new Set<() => void>();
  const privacy = {
    required,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show: vi.fn(async () => {}),
    change(next: boolean) {
      privacy.required = next;
      for (const listener of listeners) listener();
    },
  };
  return privacy satisfies AdPrivacyChoices;
}

const places: ReadonlyArray<[string, (onClose: () => void) => ReactElement]> = [
  ['the drawer', (onClose) => <AppDrawer drawer={config.drawer!} open onClose={onClose} />],
  ['the About page', () => <AboutContent feature={about} />],
];

function show(place: (onClose: () => void) => ReactElement, privacy: AdPrivacyChoices | undefined, onClose = () => {}) {
  const services = testServices({ extensions: { adPrivacy: privacy } });
  return renderInApp(<ThemeProvider theme={muiTheme(config.theme)}>{place(onClose)}</ThemeProvider>, { services });
}

describe.each(places)('"Privacy choices" in %s', (_where, place) => {
  it.each([
    ['no consent choices (web)', undefined, false],
    ['choices the network does not require', false, false],
    ['choices the network requires', true, true],
  ])('with %s: shown %s', (_name, required, shown) => {
    show(place, required === undefined ? undefined : choices(required));
    expect(screen.queryAllByRole('button', { name: 'Privacy choices' })).toHaveLength(shown ? 1 : 0);
  });

  it('appears once the network says it is required, and opens the network\'s form', () => {
    const privacy = choices(false);
    show(place, privacy);
    act(() => privacy.change(true));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy choices' }));
    expect(privacy.show).toHaveBeenCalledTimes(1);
  });
});

it('closes the drawer when its entry opens the form', () => {
  const onClose = vi.fn();
  show(places[0]![1], choices(true), onClose);
  fireEvent.click(screen.getByRole('button', { name: 'Privacy choices' }));
  expect(onClose).toHaveBeenCalled();
});
