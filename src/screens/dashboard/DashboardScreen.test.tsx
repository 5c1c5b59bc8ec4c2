// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppConfig } from '../../config/generated';
import type { DashboardFeature } from '../../config/records';
import { renderInApp } from '../../../test-support/view-testing';
import { DashboardScreen } from './DashboardScreen';

afterEach(cleanup);

const dashboard = createAppConfig().features.find((entry) => entry.feature.kind === 'DashboardFeature')!.feature as DashboardFeature;

describe('the dashboard header', () => {
  it.each([
    ['none', true, []],
    ['backButton', false, []],
    ['backButton', true, ['Back']],
    ['null', true, ['Back']],
    ['drawer', false, ['Open navigation menu']],
  ])('navigationButton %j with a screen below (%s) leads with %j', (navigationButton, canPop, leading) => {
    renderInApp(<DashboardScreen feature={{ ...dashboard, navigationButton }} />, { screen: { canPop } });
    for (const name of ['Back', 'Open navigation menu']) {
      expect(screen.queryAllByRole('button', { name })).toHaveLength(leading.includes(name) ? 1 : 0);
    }
  });

  it('opens the drawer from its menu button', async () => {
    renderInApp(<DashboardScreen feature={{ ...dashboard, navigationButton: 'drawer' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByText('Sounds')).toBeTruthy();
  });
});
