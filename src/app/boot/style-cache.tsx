import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';

/** The class prefix of every style; the prerendered style tags carry it so the browser adopts them. */
export const STYLE_KEY = 'ms';

export function createStyleCache(): EmotionCache {
  return createCache({ key: STYLE_KEY });
}

/** The app inside its style cache, as the browser renders it and as the build prerenders it. */
export function StyledApp({ styles, children }: { styles: EmotionCache; children: ReactNode }) {
  return <CacheProvider value={styles}>{children}</CacheProvider>;
}
