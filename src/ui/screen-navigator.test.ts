import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../platform/history/fake';
import { ScreenNavigator, UnknownRouteError } from './screen-navigator';

const routes = new Set(['/home', '/player', '/about']);

function setup() {
  const history = new FakeHistory();
  const navigator = new ScreenNavigator((route) => routes.has(route), '/home', history);
  const routesOf = () => navigator.stack.map((screen) => screen.route);
  return { history, navigator, routesOf };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenNavigator', () => {
  it('gives every push a new screen, also for the same route', () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    navigator.push('/player');
    expect(routesOf()).toEqual(['/home', '/player', '/player']);
    expect(new Set(navigator.stack.map((screen) => screen.key)).size).toBe(3);
    expect(history.entries).toEqual([-1, 0, 1, 2]);
  });

  it('fails loudly on a route that is not in the table', () => {
    const { navigator, routesOf } = setup();
    expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
    expect(() => navigator.popThenPush('/nowhere')).toThrow(UnknownRouteError);
    expect(routesOf()).toEqual(['/home']);
  });

  it('pops and keeps the browser history in step', async () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    navigator.push('/about');
    navigator.pop();
    await settle();
    expect(routesOf()).toEqual(['/home', '/player']);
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
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("lets the top screen's back handlers decide first, newest first", async () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    const top = navigator.top.key;
    const calls: string[] = [];
    navigator.addBackHandler(top, () => (calls.push('older'), false));
    const remove = navigator.addBackHandler(top, () => (calls.push('newer'), true));

    history.userBack();
    await settle();
    expect(routesOf()).toEqual(['/home', '/player']);
    expect(history.index).toBe(2);
    expect(calls).toEqual(['newer']);

    remove();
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
    expect(history.entries.slice(0, history.index + 1)).toEqual([-1, 0]);
    expect(history.left).toBe(0);

    history.userBack();
    await settle();
    expect(routesOf()).toEqual(['/home']);
    expect(history.left).toBe(1);
  });

  it('cannot pop the first screen', () => {
    const { navigator, routesOf } = setup();
    expect(navigator.maybePop()).toBe(false);
    navigator.pop();
    expect(routesOf()).toEqual(['/home']);
  });

  it('pop-then-push replaces the top entry of the history', () => {
    const { navigator, routesOf, history } = setup();
    navigator.push('/player');
    navigator.popThenPush('/about');
    expect(routesOf()).toEqual(['/home', '/about']);
    expect(history.entries).toEqual([-1, 0, 1]);
  });

  it('pop-then-push on the first screen keeps its history entry, so back still returns to it', async () => {
    const { navigator, routesOf, history } = setup();
    navigator.popThenPush('/about');
    expect(routesOf()).toEqual(['/home', '/about']);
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
    expect(routesOf()).toEqual(['/home', '/player', '/about']);
  });

  it('tells its observers of every push and pop', async () => {
    const { navigator } = setup();
    const seen: string[] = [];
    navigator.addObserver({ didPush: (route, from) => seen.push(`push ${from}->${route}`), didPop: (route, to) => seen.push(`pop ${route}->${to}`) });
    navigator.push('/about');
    navigator.pop();
    expect(seen).toEqual(['push /home->/about', 'pop /about->/home']);
  });
});
