import { createContext, useContext } from 'react';
import type { AppServices } from './services';

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app root');
  return services;
}

export interface ScreenInfo {
  /** Unique key of this pushed screen. */
  readonly key: number;
  readonly route: string;
  /** Whether this screen is the top of the stack. */
  readonly active: boolean;
  /** Whether a screen lies below this one. */
  readonly canPop: boolean;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useScreen(): ScreenInfo {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}
