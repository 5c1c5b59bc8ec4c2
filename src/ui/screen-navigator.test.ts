/*
 * Drives a real `ScreenNavigator` and `FocusReturn` over a fake history and a fake focus. The
 * cases move through pushes, pops and the user's back action, then compare the screen stack with
 * the history entries, which have to stay in step. The nested group sets `focus.focused` by hand
 * before each opening, as a user's tap would, and reads `focus.restored` to see what was given
 * back. Cases that go back through the history wait with `settle` before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFocus } from '../platform/focus/fake';
import { FakeHistory } from '../platform/history/fake';
import { FocusReturn } from './focus-return';
import { ScreenNavigator, UnknownRouteError } from './screen-navigator';

const routes = new Set(['/home', '/player', '/about']);

function setup() {
  const history = new FakeHistory();
  const focus = new FakeFocus();
  const navigator = new ScreenNavigator((route) => routes.has(route), '/home', history, new FocusReturn(focus));
  const routesOf = () => navigator.stack.map((screen) => screen.route);
  return { history, focus, navigator, routesOf };
}

/**
 * Waits one timer turn, so that a history move has been reported to the navigator before the
 * checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenNavigator', () => {
  it('gives every push a new screen, also for the same route', () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    navigator.push('/player');
    expect(routesOf()).toEqual(['/home', '/player', '/player']);
    // The first screen has key 0 and the pushes take 1 and 2, so three different keys remain
    // although two routes are equal.
    expect(new Set(navigator.stack.map((screen) => screen.key)).size).toBe(3);
    // Each entry holds the depth of its screen. The -1 lies below the first screen, so the screen
    // at depth d sits at index d + 1.
    expect(history.entries).toEqual([-1, 0, 1, 2]);
  });

  it('fails loudly on a route that is not in the table', () => {
    const { navigator, routesOf } = setup();
    expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
    // `popThenPush` looks the route up before it pops or asks an interceptor, so a wrong route
    // changes nothing.
    expect(() => navigator.popThenPush('/nowhere')).toThrow(UnknownRouteError);
    expect(routesOf()).toEqual(['/home']);
  });

  it('pops and keeps the browser history in step', async () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    navigator.push('/about');
    navigator.pop();
    await settle();
    // `pop` moves the history itself, and that move is reported back like a user's. The navigator
    // counts it as one to ignore; otherwise `/player` would be popped as well.
    expect(routesOf()).toEqual(['/home', '/player']);
    // Index 3 was `/about`; one step back is index 2, which holds depth 1, the depth of `/player`.
    expect(history.index).toBe(2);
  });

  it('pops the top screen when the user goes back in the browser', async () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    const listener = vi.fn();
    navigator.subscribe(listener);
    history.userBack();
    await settle();
    expect(routesOf()).toEqual(['/home']);
    // The browser has already moved, so the navigator only removes the screen and tells its
    // listeners once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("lets the top screen's back handlers decide first, newest first", async () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    const top = navigator.top.key;
    const calls: string[] = [];
    // The comma expression notes the call and then returns the handler's answer: false passes the
    // back action on, true keeps the screen.
    navigator.addBackHandler(top, () => (calls.push('older'), false));
    const remove = navigator.addBackHandler(top, () => (calls.push('newer'), true));

    history.userBack();
    await settle();
    expect(routesOf()).toEqual(['/home', '/player']);
    // The browser had already gone from index 2 to 1 when the handler kept the screen, so the
    // navigator pushes depth 1 again.
    expect(history.index).toBe(2);
    // The first handler to return true ends the round, so the older one is not asked.
    expect(calls).toEqual(['newer']);

    remove();
    // Only the older handler is left and it returns false, so the screen is popped. True here
    // means the back action was dealt with, by a handler or by a pop.
    expect(navigator.maybePop()).toBe(true);
    await settle();
    expect(routesOf()).toEqual(['/home']);
  });

  it('on the first screen, lets its handlers keep the app before the browser leaves it', async () => {
    const { navigator, routesOf, history } = setup();
    let searchOpen = true;
    navigator.addBackHandler(navigator.top.key, () => {
      if (!searchOpen) return false;
      searchOpen = false;
      return true;
    });
    history.userBack();
    await settle();
    expect(searchOpen).toBe(false);
    // Going back from the first screen lands on the -1 entry, which gives the handler its chance;
    // depth 0 is then pushed again. Only the entries up to the index are compared, as those are
    // the ones back can still reach.
    expect(history.entries.slice(0, history.index + 1)).toEqual([-1, 0]);
    expect(history.left).toBe(0);

    history.userBack();
    await settle();
    expect(routesOf()).toEqual(['/home']);
    // This time the handler returns false and there is nothing to pop, so the navigator goes back
    // once more, from the -1 entry out of the app.
    expect(history.left).toBe(1);
  });

  it('cannot pop the first screen', () => {
    const { navigator, routesOf } = setup();
    // False tells the caller that nobody handled the back action; a plain `pop` on the first
    // screen just does nothing.
    expect(navigator.maybePop()).toBe(false);
    navigator.pop();
    expect(routesOf()).toEqual(['/home']);
  });

  it('pop-then-push replaces the top entry of the history', () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    navigator.popThenPush('/about');
    expect(routesOf()).toEqual(['/home', '/about']);
    // Depth 1 is written over the entry of `/player`. A push would leave one entry more than there
    // are screens.
    expect(history.entries).toEqual([-1, 0, 1]);
  });

  it('pop-then-push on the first screen keeps its history entry, so back still returns to it', async () => {
    const { navigator, routesOf, history } = setup();
    navigator.popThenPush('/about');
    expect(routesOf()).toEqual(['/home', '/about']);
    // Here the entry is pushed: replacing would overwrite depth 0, and back could not return to
    // `/home`.
    expect(history.entries).toEqual([-1, 0, 1]);
    history.userBack();
    await settle();
    expect(routesOf()).toEqual(['/home']);
    expect(history.entries.slice(0, history.index + 1)).toEqual([-1, 0]);
  });

  it('closes what lies over the screen instead of popping it', () => {
    const { navigator, routesOf } = setup();
    navigator.push('/player');
    let drawerOpen = true;
    navigator.addPopInterceptor(navigator.top.key, () => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    navigator.popThenPush('/about');
    expect(drawerOpen).toBe(false);
    // Closing the drawer counts as the pop, so `/player` stays under `/about`.
    expect(routesOf()).toEqual(['/home', '/player', '/about']);
  });

  it('tells its observers of every push and pop', async () => {
    const { navigator } = setup();
    const seen: string[] = [];
    navigator.addObserver({ didPush: (route, from) => seen.push(`push ${from}->${route}`), didPop: (route, to) => seen.push(`pop ${route}->${to}`) });
    navigator.push('/about');
    navigator.pop();
    // The second route is the screen left below: what was on top before a push, what is on top
    // after a pop. Observers are told within the call, so no `settle` is needed.
    expect(seen).toEqual(['push /home->/about', 'pop /about->/home']);
  });

  describe('gives the focus back to the control that opened a screen', () => {
    it('for each screen of the stack, whichever way back comes', async () => {
      const { navigator, focus, history } = setup();
      focus.focused = 'player card';
      navigator.push('/player');
      focus.focused = 'About button';
      // Same route, different opener: the openers are kept by screen key, so the two `/player`
      // screens do not mix.
      navigator.push('/player');

      navigator.maybePop();
      expect(focus.restored).toEqual(['About button']);

      focus.focused = 'play button';
      // Two history moves get reported, the one `maybePop` made and this one. The first is ignored
      // by count and the second pops the remaining `/player`.
      history.userBack();
      await settle();
      expect(focus.restored).toEqual(['About button', 'player card']);
    });

    it('after moving it into each screen opened, by a push or in place of another', () => {
      const { navigator, focus } = setup();
      focus.focused = 'player card';
      navigator.push('/player');
      navigator.popThenPush('/about');
      // One for the push and one for the replacement; both go through `screenOpened`.
      expect(focus.entered).toBe(2);
      navigator.pop();
      expect(focus.restored).toEqual(['player card']);
    });

    it('to the screen itself when nothing had the focus', () => {
      const { navigator, focus } = setup();
      navigator.push('/about');
      navigator.pop();
      // No opener was recorded, so undefined is handed to the focus port, which stands for the
      // shown screen.
      expect(focus.restored).toEqual([undefined]);
    });

    it('from a screen that took the place of another, to what opened the one it replaced', () => {
      const { navigator, focus } = setup();
      focus.focused = 'player card';
      navigator.push('/player');
      focus.focused = 'drawer item';
      navigator.popThenPush('/about');
      // A replacement does not report the old screen as closed, so the focus does not jump back in
      // between.
      expect(focus.restored).toEqual([]);

      navigator.pop();
      // The new screen took over the opener recorded for `/player`; the drawer item, focused at
      // the moment of the change, was not recorded.
      expect(focus.restored).toEqual(['player card']);
    });

    it('not while a back handler keeps the screen', async () => {
      const { navigator, focus, history } = setup();
      focus.focused = 'player card';
      navigator.push('/player');
      // A handler that returns true ends both ways back before `screenClosed` is reached, so the
      // focus stays where the user left it.
      navigator.addBackHandler(navigator.top.key, () => true);
      focus.focused = 'search field';
      navigator.maybePop();
      history.userBack();
      await settle();
      expect(focus.restored).toEqual([]);
      expect(focus.focused).toBe('search field');
    });

    it('for a layer over the screen: to what had it when the layer opened, or to the shown screen', () => {
      const { navigator, focus } = setup();
      focus.focused = 'Search button';
      // Layers are told apart by object identity, so an empty object will do, as long as the same
      // one is passed on closing.
      const searchBar = {};
      navigator.focus.opened(searchBar);
      focus.focused = 'search field';
      navigator.focus.closed(searchBar);
      expect(focus.restored).toEqual(['Search button']);

      navigator.focus.focusShownScreen();
      // Closing a layer does not count as closing a screen, so nothing is remembered and
      // `focusShownScreen` asks for the screen itself.
      expect(focus.restored).toEqual(['Search button', undefined]);
    });

    it('for a layer that took the focus as a screen closed: to what the closing gave it back to, until another screen opens', () => {
      const { navigator, focus } = setup();
      focus.focused = 'About button';
      navigator.push('/about');
      navigator.pop();
      // A dialog opened in the same moment had the focus before the About button got it back.
      navigator.focus.focusShownScreen();
      // The first restore comes from the pop, the second from `focusShownScreen` repeating what
      // that pop gave back.
      expect(focus.restored).toEqual(['About button', 'About button']);
      navigator.push('/player');
      navigator.focus.focusShownScreen();
      // Opening `/player` covers the About button and clears what was remembered, so the screen
      // itself is asked for.
      expect(focus.restored).toEqual(['About button', 'About button', undefined]);
    });
  });
});
