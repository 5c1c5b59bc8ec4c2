import { useEffect, useSyncExternalStore } from 'react';
import type { LazyModule } from '../kit/lazy-module';

const noModule = () => undefined;

/** The chunk's module once it has arrived; fetched as soon as `wanted` (a failed fetch is logged as `what`). */
export function useLazyModule<M>(chunk: LazyModule<M>, wanted: boolean, what: string): M | undefined {
  const module = useSyncExternalStore(chunk.subscribe, chunk.current, noModule);
  useEffect(() => {
    if (wanted) chunk.load().catch((error: unknown) => console.warn(`${what} could not be loaded:`, error));
  }, [chunk, wanted, what]);
  return module;
}
