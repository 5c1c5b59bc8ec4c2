// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppConfig } from '../../config/generated';
import type { AboutFeature, DashboardFeature } from '../../config/records';
import { renderInApp, testServices } from '../../../test-support/view-testing';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { FeatureScaffold } from '../scaffold/FeatureScaffold';
import { useSearchAction } from './SearchScope';

afterEach(cleanup);

const config = createAppConfig();
const dashboard = config.features.find((entry) => entry.feature.kind === 'DashboardFeature')!.feature as DashboardFeature;
const about = config.features.find((entry) => entry.feature.kind === 'AboutFeature')!.feature as AboutFeature;
const player = config.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature')!.feature;

// Out of the accessibility tree while closed (inert), so found by structure.
const bar = () => document.querySelector<HTMLElement>('[role="search"]')!;
const field = () => bar().querySelector('input')!;
const barButton = (name: string) => bar().querySelector<HTMLElement>(`button[aria-label="${name}"]`)!;
// A result, not the card of the same name under the open bar.
const result = async (name: string) => within(await screen.findByRole('list', { name: 'Search results' })).findByRole('button', { name });
// Typing fires input events (a change event comes only when the field loses the focus).
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });

function showDashboard() {
  const services = testServices();
  renderInApp(<DashboardScreen feature={dashboard} />, { services });
  return services;
}

describe('the dashboard search', () => {
  it('puts its search button before the configured actions', () => {
    showDashboard();
    const toolbar = screen.getByTestId('dashboard-header').querySelector('.MuiToolbar-root')!;
    const names = [...toolbar.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['Search', 'About']);
    expect(bar().dataset.open).toBe('false');
  });

  it('builds neither the field nor the results text until the search first opens, and keeps them after it closes', async () => {
    showDashboard();
    // Hidden but built, they would be laid out and fetch their faces with the first screen.
    expect(bar().querySelector('input')).toBeNull();
    expect(screen.queryByText('No matches found')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(document.activeElement).toBe(field());
    type('xylophone');
    expect(await screen.findByText('No matches found')).toBeTruthy();
    fireEvent.click(barButton('Close search'));
    await waitFor(() => expect(bar().dataset.open).toBe('false'));
    expect(field()).not.toBeNull();
    expect(screen.getByText('No matches found').closest('[inert]')).not.toBeNull();
  });

  it('finds the player by a track title and opens it', async () => {
    const services = showDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(bar().dataset.open).toBe('true');
    expect(document.activeElement).toBe(field());

    type('Gentle Rain');
    fireEvent.click(await result('Nature Sounds'));
    await waitFor(() => expect(services.navigator.top.route).toBe(player.route));
  });

  it('says so when nothing matches, and shows the cards again for the empty text', async () => {
    showDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    type('xylophone');
    expect(await screen.findByText('No matches found')).toBeTruthy();
    type('');
    await waitFor(() => expect(screen.getByText('No matches found').closest('[inert]')).not.toBeNull());
    expect(screen.getByRole('list', { name: 'Cards' }).closest('[inert]')).toBeNull();
  });

  it.each([
    ['the back action', (services: ReturnType<typeof testServices>) => act(() => void services.navigator.maybePop())],
    ['its close button', () => fireEvent.click(barButton('Close search'))],
    ['its clear button', () => fireEvent.click(barButton('Clear search'))],
  ])('closes on %s, clearing the field and the results', async (_name, close) => {
    const services = showDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    type('Ocean Waves');
    await result('Nature Sounds');

    await close(services);
    await waitFor(() => expect(bar().dataset.open).toBe('false'));
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());
    await waitFor(() => expect(screen.getByRole('list', { name: 'Cards' }).closest('[inert]')).toBeNull());
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(services.navigator.stack).toHaveLength(1);
  });
});

function Opener() {
  const action = useSearchAction();
  return <button onClick={action.onSelect}>Open the search</button>;
}

describe('the search on an app-bar screen', () => {
  it('back closes the open bar first and leaves the screen only after that', async () => {
    const services = testServices();
    services.navigator.push(about.route);
    const key = services.navigator.top.key;
    renderInApp(
      <FeatureScaffold feature={about}>
        <Opener />
      </FeatureScaffold>,
      { services, screen: { key, route: about.route, canPop: true } },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open the search' }));
    type('audio');
    await result('Nature Sounds');
    // Both layers stay built; the content only fades out.
    expect(screen.getByText('Open the search').closest('[inert]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(bar().dataset.open).toBe('false'));
    expect(services.navigator.top.route).toBe(about.route);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.stack).toHaveLength(1);
  });
});
