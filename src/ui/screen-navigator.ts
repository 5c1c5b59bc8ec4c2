import type { FocusPort } from '../platform/focus/port';
import type { HistoryPort } from '../platform/history/port';
import type { TransitionNavigator } from '../monetization/ad-coordinator';

export interface ScreenEntry {
  /** Unique per pushed screen: the same route pushed twice gives two keys. */
  readonly key: number;
  readonly route: string;
}

export interface NavigatorObserver {
  didPush(route: string, previousRoute: string | undefined): void;
  didPop(route: string, previousRoute: string | undefined): void;
}

/** Returns true when it handled the back action, so the screen stays. */
export type BackHandler = () => boolean;

export class UnknownRouteError extends Error {
  constructor(route: string) {
    super(`Could not find a route named "${route}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * The app's screen stack over the route table. Every push adds a new screen and a history entry;
 * back actions go through the top screen's handlers first. Each screen remembers the control that had the
 * focus when it was opened, and gives the focus back to it when the screen is closed.
 */
export class ScreenNavigator implements TransitionNavigator {
  #stack: ScreenEntry[];
  #nextKey = 1;
  #listeners = new Set<() => void>();
  #observers: NavigatorObserver[] = [];
  #backHandlers = new Map<number, BackHandler[]>();
  #popInterceptors = new Map<number, BackHandler[]>();
  #ignoredHistoryPops = 0;
  #openers = new Map<number, unknown>();
  // What the last closing of a screen gave the focus back to; nothing once another screen covers it.
  #givenBack: unknown;

  constructor(
    private readonly knows: (route: string) => boolean,
    initialRoute: string,
    private readonly history?: HistoryPort,
    private readonly focus?: FocusPort,
  ) {
    if (!knows(initialRoute)) throw new UnknownRouteError(initialRoute);
    this.#stack = [{ key: 0, route: initialRoute }];
    history?.onPop((depth) => this.#onHistoryPop(depth));
  }

  get stack(): readonly ScreenEntry[] {
    return this.#stack;
  }

  get top(): ScreenEntry {
    return this.#stack[this.#stack.length - 1] as ScreenEntry;
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): readonly ScreenEntry[] => this.#stack;

  addObserver(observer: NavigatorObserver): void {
    this.#observers.push(observer);
  }

  push(route: string): void {
    this.#open(route, this.focus?.current(), 'push');
  }

  /**
   * For a layer over the top screen (a dialog, a search bar): remembers the control that has the focus
   * now; the returned call gives it back, or the shown screen the focus when that control is gone.
   */
  rememberFocus(): () => void {
    const control = this.focus?.current();
    return () => this.focus?.restore(control);
  }

  /**
   * Gives the shown screen the focus: to the control the last closing of a screen gave it back to, if that
   * is still there (a layer opened in the same moment may have taken it first), else the screen itself.
   */
  focusShownScreen(): void {
    this.focus?.restore(this.#givenBack);
  }

  /** Pops the top (or closes what lies over it, such as an open drawer). */
  pop(): void {
    if (this.#intercepted(this.#popInterceptors)) return;
    if (!this.canPop) return;
    const opener = this.#popEntry();
    this.#ignoredHistoryPops++;
    this.history?.back();
    this.#changed();
    this.#giveBack(opener);
  }

  popThenPush(route: string): void {
    if (!this.knows(route)) throw new UnknownRouteError(route);
    if (this.#intercepted(this.#popInterceptors)) {
      this.push(route);
      return;
    }
    if (!this.canPop) {
      // Nothing to pop: the first screen keeps its history entry.
      this.push(route);
      return;
    }
    // The new screen takes the place of the popped one, so closing it returns where that one would have.
    this.#open(route, this.#popEntry(), 'replace');
  }

  /** The back action of the app bar or the system: the top screen's handlers decide first. */
  maybePop(): boolean {
    if (this.#intercepted(this.#popInterceptors) || this.#intercepted(this.#backHandlers)) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  /** Handlers of a screen, consulted last-added first on back. */
  addBackHandler(screenKey: number, handler: BackHandler): () => void {
    return this.#addTo(this.#backHandlers, screenKey, handler);
  }

  /** Like a back handler, but also consulted by a plain pop (an open drawer). */
  addPopInterceptor(screenKey: number, handler: BackHandler): () => void {
    return this.#addTo(this.#popInterceptors, screenKey, handler);
  }

  #addTo(map: Map<number, BackHandler[]>, screenKey: number, handler: BackHandler): () => void {
    const list = map.get(screenKey) ?? [];
    list.push(handler);
    map.set(screenKey, list);
    return () => {
      const current = map.get(screenKey);
      if (!current) return;
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
    };
  }

  #intercepted(map: Map<number, BackHandler[]>): boolean {
    const handlers = map.get(this.top.key) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return true;
    }
    return false;
  }

  /** Shows `route` on top, to give the focus back to `opener` when closed; its history entry is added or replaces the top one. */
  #open(route: string, opener: unknown, historyStep: 'push' | 'replace'): void {
    this.#pushEntry(route);
    this.#openers.set(this.top.key, opener);
    if (historyStep === 'push') this.history?.push(this.#stack.length - 1);
    else this.history?.replace(this.#stack.length - 1);
    this.#changed();
    // The opener is covered now: keyboard and screen-reader users go on in the new screen.
    this.#givenBack = undefined;
    this.focus?.enterShownScreen();
  }

  #pushEntry(route: string): void {
    if (!this.knows(route)) throw new UnknownRouteError(route);
    const previous = this.top.route;
    this.#stack = [...this.#stack, { key: this.#nextKey++, route }];
    for (const observer of this.#observers) observer.didPush(route, previous);
  }

  /** Returns the control that opened the removed screen. */
  #popEntry(): unknown {
    const removed = this.top;
    const opener = this.#openers.get(removed.key);
    this.#stack = this.#stack.slice(0, -1);
    this.#backHandlers.delete(removed.key);
    this.#popInterceptors.delete(removed.key);
    this.#openers.delete(removed.key);
    for (const observer of this.#observers) observer.didPop(removed.route, this.top.route);
    return opener;
  }

  #onHistoryPop(depth: number | undefined): void {
    if (this.#ignoredHistoryPops > 0) {
      this.#ignoredHistoryPops--;
      return;
    }
    const topDepth = this.#stack.length - 1;
    if (depth !== undefined && depth > topDepth) {
      // Forward to a screen that no longer exists: undo it.
      this.#ignoredHistoryPops++;
      this.history?.back();
      return;
    }
    // The browser has already gone back one entry.
    if (this.#intercepted(this.#popInterceptors) || this.#intercepted(this.#backHandlers)) {
      this.history?.push(topDepth);
      return;
    }
    if (!this.canPop) {
      // Back from the first screen leaves the app, past the entry kept below it.
      this.history?.back();
      return;
    }
    const opener = this.#popEntry();
    this.#changed();
    this.#giveBack(opener);
  }

  #giveBack(opener: unknown): void {
    this.#givenBack = opener;
    this.focus?.restore(opener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
