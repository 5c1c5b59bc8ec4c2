// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppConfig } from '../../config/generated';
import type { FocusPort } from '../../platform/focus/port';
import { FakeHistory } from '../../platform/history/fake';
import { FocusReturn } from '../../ui/focus-return';
import { ScreenNavigator } from '../../ui/screen-navigator';
import { RatingDialog } from './RatingDialog';
import type { RatingDialogState, RatingPrompt } from './rating-prompt';

afterEach(cleanup);

/** The page's real focus, with the restores recorded instead of done. */
function recordingFocus() {
  // Text of each control the dialog hands back, in order; a restore without a control is recorded
  // as undefined.
  const restored: (string | undefined)[] = [];
  const port: FocusPort = {
    // The browser reports the body as active when no control has the focus, so the body counts as
    // nothing focused and is never taken for the opener.
    current: () => (document.activeElement === document.body ? undefined : (document.activeElement ?? undefined)),
    restore: (control) => restored.push((control as HTMLElement | undefined)?.textContent ?? undefined),
    enterShownScreen: () => {},
  };
  return { port, restored };
}

/**
 * Stands in for the prompt with just enough for the dialog to subscribe, read the state and
 * answer. `getSnapshot` returns the same object until `set` replaces it, so an unchanged state
 * compares as equal between renders.
 */
function scriptedPrompt() {
  let state: RatingDialogState = { kind: 'RatingHidden' };
  const listeners = new Set<() => void>();
  const prompt = {
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    getSnapshot: () => state,
    get state() {
      return state;
    },
    dismiss: async () => {},
    press: async () => {},
  } as unknown as RatingPrompt;
  const set = (next: RatingDialogState) => {
    // The state changes before the listeners run, because a listener that reads the snapshot must
    // find the new one.
    state = next;
    // Walks a copy: a Set also visits entries added during its own iteration, so a listener that
    // subscribes again would otherwise be called twice.
    for (const listener of [...listeners]) listener();
  };
  return { prompt, set };
}

describe('RatingDialog', () => {
  it('gives the focus back through the focus history to what had it before the dialog took it', async () => {
    const config = createAppConfig();
    const { port, restored } = recordingFocus();
    const navigator = new ScreenNavigator(() => true, config.initialRoute, new FakeHistory(), new FocusReturn(port));
    const { prompt, set } = scriptedPrompt();
    render(
      <>
        <button>About</button>
        <RatingDialog prompt={prompt} navigator={navigator} theme={config.theme} />
      </>,
    );
    // Must happen before the dialog opens, since the opener is taken in the layout effect of the
    // render that opens it.
    screen.getByRole('button', { name: 'About' }).focus();

    act(() => set({ kind: 'RatingShown', title: 'Rate app', message: 'Please rate us' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    // The focus has to be inside the dialog before it closes; otherwise the test would pass
    // through a dialog that never took it.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    act(() => set({ kind: 'RatingHidden' }));
    // The exact list demands one restore, so a second one by the dialog's own focus trap would
    // fail here too.
    await waitFor(() => expect(restored).toEqual(['About']));
  }, 60_000);
});
