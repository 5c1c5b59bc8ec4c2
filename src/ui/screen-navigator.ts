import type { HistoryPort } from '../platform/history/port';
import type { TransitionNavigator } from '../monetization/ad-coordinator';
import { FocusReturn } from './focus-return';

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
 * back actions go through the top screen's handlers first. It tells `focus` which screen opened and closed,
 * which gives the focus back; layers over the top screen (dialogs, the search bar) tell `focus` themselves.
 */
export class ScreenNavigator implements TransitionNavigator {
  #stack: ScreenEntry[];
  #nextKey = 1;
  #listeners = new Set<() => void>();
  #observers: NavigatorObserver[] = [];
  #backHandlers = new Map<number, BackHandler[]>();
  #popInterceptors = new Map<number, BackHandler[]>();
  #ignoredHistoryPops = 0;

  constructor(
    private readonly knows: (route: string) => boolean,
    initialRoute: string,
    private readonly history?: HistoryPort,
    readonly focus: FocusReturn = new FocusReturn(),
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
    this.#open(route, undefined);
  }

  /** Pops the top (or closes what lies over it, such as an open drawer). */
  pop(): void {
    if (this.#intercepted(this.#popInterceptors)) return;
    if (!this.canPop) return;
    const removed = this.#popEntry();
    this.#ignoredHistoryPops++;
    this.history?.back();
    this.#changed();
    this.focus.screenClosed(removed);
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
    this.#open(route, this.#popEntry());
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

  /** Shows `route` on top with a history entry of its own, or in the place of the popped screen `inPlaceOf`. */
  #open(route: string, inPlaceOf: number | undefined): void {
    this.#pushEntry(route);
    if (inPlaceOf === undefined) this.history?.push(this.#stack.length - 1);
    else this.history?.replace(this.#stack.length - 1);
    this.focus.screenOpened(this.top.key, inPlaceOf);
    this.#changed();
  }

  #pushEntry(route: string): void {
    if (!this.knows(route)) throw new UnknownRouteError(route);
    const previous = this.top.route;
    this.#stack = [...this.#stack, { key: this.#nextKey++, route }];
    for (const observer of this.#observers) observer.didPush(route, previous);
  }

  /** Returns the removed screen's key. */
  #popEntry(): number {
    const removed = this.top;
    this.#stack = this.#stack.slice(0, -1);
    this.#backHandlers.delete(removed.key);
    this.#popInterceptors.delete(removed.key);
    for (const observer of this.#observers) observer.didPop(removed.route, this.top.route);
    return removed.key;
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
    const removed = this.#popEntry();
    this.#changed();
    this.focus.screenClosed(removed);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
