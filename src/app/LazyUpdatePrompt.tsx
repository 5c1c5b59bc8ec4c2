import { useEffect, useSyncExternalStore } from 'react';
import { lazyModule } from '../kit/lazy-module';
import type { UpdatePromptProps } from './UpdatePrompt';

const updatePromptChunk = lazyModule(() => import('./UpdatePrompt'));
const noModule = () => undefined;

/** The update prompt draws nothing until a new version waits: its code is fetched only then. */
export function LazyUpdatePrompt(props: UpdatePromptProps) {
  const { offer } = props;
  const available = useSyncExternalStore(offer.subscribe, offer.available, offer.available);
  const UpdatePrompt = useSyncExternalStore(updatePromptChunk.subscribe, updatePromptChunk.current, noModule)?.UpdatePrompt;
  useEffect(() => {
    if (available) updatePromptChunk.load().catch((error: unknown) => console.warn('The update prompt could not be loaded:', error));
  }, [available]);
  return UpdatePrompt ? <UpdatePrompt {...props} /> : null;
}
