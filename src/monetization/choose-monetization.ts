/*
 * Wires one set of shared dependencies to either the web or the native ports. The web classes are
 * imported statically, while the native modules are loaded on demand, so a web run does not fetch
 * them.
 */
import type { Clock } from '../kit/clock';
import { assetUrl } from '../platform/assets/web';
import { houseCreative } from './house-creative';
import { WebAds } from '../platform/ads/web';
import type { LifecyclePort } from '../platform/lifecycle/port';
import { WebHttp } from '../platform/http/web';
import { createMonetization, type Monetization } from './create-monetization';

/** Picks the ads and HTTP implementations once: the house ads and fetch, or AdMob and native HTTP in the shell. */
export async function chooseMonetization(
  native: 'android' | 'ios' | undefined,
  deps: { readonly lifecycle: LifecyclePort; readonly clock: Clock; readonly report: (error: unknown) => void },
): Promise<Monetization> {
  if (!native) {
    return createMonetization({
      ...deps,
      ads: (config) => new WebAds(houseCreative(config, assetUrl)),
      http: new WebHttp(),
    });
  }
  const [ads, http] = await Promise.all([import('../platform/ads/native'), import('../platform/http/native')]);
  // Created outside the factory, so repeated calls of `ads` share one instance instead of building
  // a new native port.
  const nativeAds = new ads.NativeAds();
  return createMonetization({ ...deps, ads: () => nativeAds, http: new http.NativeHttp() });
}
