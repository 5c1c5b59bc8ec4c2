// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFocus } from './web';

/** A covered screen with a card below the screen on top, as the app draws them. */
function setup() {
  // The card sits under an inert section with data-active="false" and the action under the shown
  // one. Neither main has a tabindex, so a test can tell when the code under test adds one.
  document.body.innerHTML = `
    <section data-active="false" inert><main><button id="card">Privacy Policy</button></main></section>
    <section data-active="true"><main id="top-main"><button id="action">About</button></main></section>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { focus: new WebFocus(), byId };
}

/**
 * Timers with the same delay fire in order, so once this resolves, a first attempt that restore
 * queued earlier has already run.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebFocus', () => {
  it('names the focused control, and nothing while only the page has the focus', () => {
    const { focus, byId } = setup();
    // With nothing focused, document.activeElement is the body, which current() maps to undefined.
    expect(focus.current()).toBeUndefined();
    byId('action').focus();
    expect(focus.current()).toBe(byId('action'));
  });

  it('waits a few frames for a control whose screen is not shown again yet', async () => {
    const { focus, byId } = setup();
    focus.restore(byId('card'));
    await nextTask();
    // By the end of this frame the first attempt and at least one retry have found the card inert,
    // so the focus below can only come from a later retry.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    document.querySelector('[data-active="false"]')!.removeAttribute('inert');
    await vi.waitFor(() => expect(document.activeElement).toBe(byId('card')));
  });

  it('gives the focus back once the screen of the control is shown again', async () => {
    const { focus, byId } = setup();
    focus.restore(byId('card'));
    // Shown again only after the stack is drawn anew.
    document.querySelector('[data-active="false"]')!.removeAttribute('inert');
    // restore only queues its first attempt, so the inert attribute removed just above is gone
    // before that attempt looks at the card.
    await nextTask();
    expect(document.activeElement).toBe(byId('card'));
  });

  // A removed card has no aria-label to be found by, so the first attempt goes straight to the
  // shown screen. A covered card is still connected, so the retries count down from 10 to 0 before
  // the screen gets the focus.
  it.each([
    ['gone from the page', (control: HTMLElement) => control.remove()],
    ['still on a covered screen', () => {}],
  ])('focuses the shown screen instead when the control is %s', async (_name, change) => {
    const { focus, byId } = setup();
    const card = byId('card');
    change(card);
    focus.restore(card);
    await vi.waitFor(() => expect(document.activeElement).toBe(byId('top-main')));
    // The main had no tabindex, so it gets -1: focusable from script but outside the Tab order.
    expect(byId('top-main').tabIndex).toBe(-1);
  });

  it('gives it to the same control drawn anew, found by its name in the shown screen', async () => {
    const { focus } = setup();
    document.getElementById('top-main')!.insertAdjacentHTML('beforeend', '<button aria-label="Search" id="old">S</button>');
    const old = document.getElementById('old')!;
    old.replaceWith(Object.assign(document.createElement('button'), { id: 'new', ariaLabel: 'Search' }));
    // The lookup selects by the aria-label attribute, so it is set here whether or not the DOM
    // reflects the ariaLabel property.
    document.getElementById('new')!.setAttribute('aria-label', 'Search');
    focus.restore(old);
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('new'));
  });

  it('focuses the shown screen when nothing had the focus before', async () => {
    const { focus, byId } = setup();
    focus.restore(undefined);
    // With no control to wait for there are no retries, so one task is enough.
    await nextTask();
    expect(document.activeElement).toBe(byId('top-main'));
  });

  describe('entering a screen just opened', () => {
    // The stack as drawn after the push: the old top covered, the new screen on top (its content may come later).
    function push(contentNow: boolean) {
      const { focus, byId } = setup();
      byId('action').focus();
      // Must run before the sections change: it remembers the section shown at this moment as the
      // one being left.
      focus.enterShownScreen();
      const [below, top] = document.querySelectorAll('section');
      below!.setAttribute('data-active', 'false');
      top!.setAttribute('data-active', 'false');
      below!.insertAdjacentHTML('afterend', '<section data-active="true"></section>');
      const opened = document.querySelectorAll('section')[1]!;
      const content = () => opened.insertAdjacentHTML('beforeend', '<main id="opened"><button id="inside">Play</button></main>');
      if (contentNow) content();
      return { byId, content };
    }
    // Chains the animation frames one after another; requesting them all at once would let them
    // run in the same frame.
    const frames = (count: number) => Array.from({ length: count }).reduce<Promise<unknown>>((previous) => previous.then(() => new Promise((resolve) => requestAnimationFrame(resolve))), Promise.resolve());

    it('focuses its content once drawn, waiting for content that comes later', async () => {
      const { byId, content } = push(false);
      // The new section has no main yet, so each look finds nothing to focus and asks for another
      // frame.
      await frames(3);
      expect(document.activeElement?.id).not.toBe('opened');
      content();
      await frames(2);
      expect(document.activeElement).toBe(byId('opened'));
    });

    it('leaves the focus where the user has put it in the new screen meanwhile', async () => {
      const { byId } = push(true);
      // The focused button now belongs to a section other than the remembered one, which makes the
      // next look stop without moving the focus.
      byId('inside').focus();
      await frames(2);
      expect(document.activeElement).toBe(byId('inside'));
    });
  });
});
