export type NativePlatform = 'android' | 'ios';
export type Platform = 'web' | NativePlatform;

/**
 * One capability's implementations. Only the chosen one's module is loaded: the native ones come through a
 * dynamic import, so a browser never fetches Capacitor code.
 */
export interface PortImplementations<T> {
  readonly web: (context: PortContext) => T;
  /** Both shells, unless a shell has an entry of its own; absent: the web implementation serves there too. */
  readonly native?: (platform: NativePlatform, context: PortContext) => Promise<T>;
  readonly android?: (context: PortContext) => Promise<T>;
  readonly ios?: (context: PortContext) => Promise<T>;
}

/** What the app that loads the ports tells them. */
export interface PortContext {
  /** Settles once the first screen takes taps; work that can wait for it (the error-reporting SDK) does. */
  readonly interactive: Promise<void>;
}

/** A capability's loader for any platform, in the manner of Capacitor's `registerPlugin({ web, native })`. */
export function registerPort<T>(implementations: PortImplementations<T>): (platform: Platform, context: PortContext) => Promise<T> {
  return async (platform, context) => {
    if (platform === 'web') return implementations.web(context);
    const own = implementations[platform];
    if (own) return own(context);
    if (implementations.native) return implementations.native(platform, context);
    return implementations.web(context);
  };
}
