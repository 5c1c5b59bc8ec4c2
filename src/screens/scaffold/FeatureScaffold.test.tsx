// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../config/generated';
import type { AboutFeature, FeatureConfig, MenuAction, ThemeConfig } from '../../config/records';
import { renderInApp, testServices } from '../../../test-support/view-testing';
import { FeatureScaffold } from './FeatureScaffold';

afterEach(cleanup);

const config = createAppConfig();
const about = config.features[0]!.feature as AboutFeature;
const aboutAction: MenuAction = about.menuActions[0]!;

function show(feature: FeatureConfig, canPop = true) {
  return renderInApp(<FeatureScaffold feature={feature}>content</FeatureScaffold>, { screen: { canPop } });
}

describe('FeatureScaffold', () => {
  it.each([
    ['backButton', true, ['Back']],
    ['null', true, ['Back']],
    ['backButton', false, []],
    ['none', true, []],
    ['drawer', false, ['Open navigation menu']],
  ])('navigationButton %j with a screen below: %s', (navigationButton, canPop, leading) => {
    show({ ...about, navigationButton }, canPop);
    for (const name of ['Back', 'Open navigation menu']) {
      expect(screen.queryAllByRole('button', { name })).toHaveLength(leading.includes(name) ? 1 : 0);
    }
  });

  it.each([
    [1, ['About'], false],
    [3, ['About', 'About', 'About'], false],
    [4, ['About', 'About'], true],
    [5, ['About', 'About'], true],
  ])('shows %i configured actions by the actions rule', (count, icons, overflow) => {
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => {});
    show({ ...about, menuActions: Array.from({ length: count }, () => aboutAction) });
    // Actions of the same kind are still separate controls to React.
    expect(warnings.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
    expect(screen.queryAllByRole('button', { name: 'About' })).toHaveLength(icons.length);
    expect(screen.queryAllByRole('button', { name: 'More options' })).toHaveLength(overflow ? 1 : 0);
  });

  it('opens About from an overflow entry', async () => {
    const { services } = show({ ...about, menuActions: Array.from({ length: 4 }, () => aboutAction) });
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    // The menu comes from its own chunk.
    const entries = await screen.findAllByRole('menuitem', { name: 'About' });
    expect(entries).toHaveLength(2);
    fireEvent.click(entries[0]!);
    expect(services.navigator.stack.map((entry) => entry.route)).toEqual([config.initialRoute, '/about']);
  });

  it('puts the screen\'s own actions before the configured ones', () => {
    const onSelect = vi.fn();
    renderInApp(
      <FeatureScaffold feature={about} leadingActions={[{ key: 'mine', label: 'Set as...', icon: null, onSelect }]}>x</FeatureScaffold>,
    );
    const labels = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(labels.indexOf('Set as...')).toBeLessThan(labels.indexOf('About'));
  });

  it.each([
    ['an opaque app-bar colour', '4', 0xff06203f],
    ['a translucent app-bar colour', '0', 0x8006203f],
  ])('gives %s elevation %s', (_, elevation, backgroundColor) => {
    const base = config.features[3]!.feature.theme as ThemeConfig;
    const theme: ThemeConfig = { ...base, name: `t${backgroundColor}`, appBar: { ...base.appBar!, backgroundColor } };
    const { container } = show({ ...about, theme });
    expect(container.querySelector('header')?.className).toContain(`MuiPaper-elevation${elevation}`);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('has a bottom banner slot only when the feature shows ads (%s)', (showAds, slots) => {
    show({ ...about, showAds });
    const found = screen.queryAllByTestId('banner-slot');
    expect(found).toHaveLength(slots);
    if (slots) expect(found[0]?.style.width).toBe('0px');
  });

  it('asks the rating prompt after every build of the active screen', () => {
    const maybeShowRatingPrompt = vi.fn();
    const services = testServices({ extensions: { maybeShowRatingPrompt } });
    const { rerender } = renderInApp(<FeatureScaffold feature={about}>a</FeatureScaffold>, { services });
    expect(maybeShowRatingPrompt).toHaveBeenCalledTimes(1);
    rerender(<FeatureScaffold feature={about}>b</FeatureScaffold>);
    expect(maybeShowRatingPrompt).toHaveBeenCalledTimes(2);
  });
});
