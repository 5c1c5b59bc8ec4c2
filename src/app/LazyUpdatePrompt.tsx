import { useSyncExternalStore } from 'react';
import { lazyModule } from '../kit/lazy-module';
import { useLazyModule } from '../ui/use-lazy-module';
import type { UpdatePromptProps } from './UpdatePrompt';

const updatePromptChunk = lazyModule(() => import('./UpdatePrompt'));

/** The update prompt draws nothing until a new version waits: its code is fetched only then. */
export function LazyUpdatePrompt(props: UpdatePromptProps) {
  const { offer } = props;
  const available = useSyncExternalStore(offer.subscribe, offer.available, offer.available);
  const UpdatePrompt = useLazyModule(updatePromptChunk, available, 'The update prompt')?.UpdatePrompt;
  return UpdatePrompt ? <UpdatePrompt {...props} /> : null;
}
