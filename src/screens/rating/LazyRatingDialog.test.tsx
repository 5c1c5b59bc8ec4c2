// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testServices } from '../../../test-support/view-testing';
import { LazyRatingDialog } from './LazyRatingDialog';
import { ratingDialogChunk } from './rating-dialog-chunk';
import type { RatingDialogState, RatingPrompt } from './rating-prompt';

// The dialog's module (with the UI kit it pulls in) is transformed on its first import, which takes longer
// than a test may; imported here, it is only waited for by the hook. The chunk itself stays unloaded.
beforeAll(() => import('./RatingDialog'), 60_000);
afterEach(cleanup);

/** A prompt whose state the test sets. */
function scriptedPrompt() {
  let state: RatingDialogState = { kind: 'RatingHidden' };
  const listeners = new Set<() => void>();
  const prompt = {
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    getSnapshot: () => state,
    dismiss: async () => {},
    press: async () => {},
  } as unknown as RatingPrompt;
  const set = (next: RatingDialogState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  return { prompt, set };
}

describe('LazyRatingDialog', () => {
  it('fetches nothing while the prompt is not due, and shows the dialog once it falls due', async () => {
    const { prompt, set } = scriptedPrompt();
    const { config, navigator } = testServices();
    render(<LazyRatingDialog prompt={prompt} navigator={navigator} theme={config.theme} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(ratingDialogChunk.current()).toBeUndefined();

    act(() => set({ kind: 'RatingShown', title: 'Rate app', message: 'Please rate us' }));
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeTruthy();
    expect(screen.getByText('Please rate us')).toBeTruthy();
  });
});
