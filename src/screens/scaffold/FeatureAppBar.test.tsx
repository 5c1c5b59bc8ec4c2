// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppConfig } from '../../config/generated';
import type { AboutFeature } from '../../config/records';
import { renderInApp } from '../../../test-support/view-testing';
import { appBarExtras } from './app-bar-extras-chunk';
import { FeatureScaffold } from './FeatureScaffold';

afterEach(cleanup);

const about = createAppConfig().features[0]!.feature as AboutFeature;

describe('app-bar tooltips', () => {
  it('are not fetched when the bar mounts, and a focused button keeps the focus when they arrive', async () => {
    renderInApp(<FeatureScaffold feature={about}>content</FeatureScaffold>, { screen: { canPop: true } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(appBarExtras.current()).toBeUndefined();

    const before = screen.getByRole('button', { name: 'Back' });
    before.focus();
    await act(() => appBarExtras.load());
    const after = screen.getByRole('button', { name: 'Back' });
    // The button was mounted anew inside its tooltip, and the focus moved with it.
    expect(after).not.toBe(before);
    expect(document.activeElement).toBe(after);
  });
});
