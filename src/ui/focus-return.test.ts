import { describe, expect, it } from 'vitest';
import { FakeFocus } from '../platform/focus/fake';
import { FocusReturn } from './focus-return';

function setup() {
  const focus = new FakeFocus();
  return { focus, focusReturn: new FocusReturn(focus) };
}

describe('FocusReturn', () => {
  it('gives each of two stacked layers back to its own opener', () => {
    const { focus, focusReturn } = setup();
    const searchBar = {};
    const dialog = {};
    focus.focused = 'Search button';
    focusReturn.opened(searchBar);
    focus.focused = 'search field';
    focusReturn.opened(dialog);
    focus.focused = 'MAYBE LATER';
    focusReturn.closed(dialog);
    focusReturn.closed(searchBar);
    expect(focus.restored).toEqual(['search field', 'Search button']);
  });

  it('gives nothing back for a layer closed again or never opened', () => {
    const { focus, focusReturn } = setup();
    const layer = {};
    focus.focused = 'card';
    focusReturn.opened(layer);
    focusReturn.closed(layer);
    focusReturn.closed(layer);
    focusReturn.closed({});
    expect(focus.restored).toEqual(['card']);
  });

  it.each([
    ['to what the closing screen gave it back to', false, 'About button'],
    ['to the shown screen once another screen covers that', true, undefined],
  ])('gives a layer that opened while nothing had the focus, as a screen closed, %s', (_name, covered, expected) => {
    const { focus, focusReturn } = setup();
    focus.focused = 'About button';
    focusReturn.screenOpened(1);
    focusReturn.screenClosed(1);
    // The dialog came up before the About button had the focus back.
    focus.focused = undefined;
    const dialog = {};
    focusReturn.opened(dialog);
    if (covered) focusReturn.screenOpened(2);
    focusReturn.closed(dialog);
    expect(focus.restored.at(-1)).toBe(expected);
  });
});
