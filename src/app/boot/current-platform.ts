import type { Platform } from '../../platform/registry';

/** The native shell injects Capacitor; a plain browser has none. */
export function currentPlatform(): Platform {
  const capacitor = (window as { Capacitor?: { getPlatform(): string } }).Capacitor;
  const platform = capacitor?.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
