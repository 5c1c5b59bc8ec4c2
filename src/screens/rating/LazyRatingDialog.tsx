import { useSyncExternalStore } from 'react';
import { useLazyModule } from '../../ui/use-lazy-module';
import type { RatingDialogProps } from './RatingDialog';
import { ratingDialogChunk } from './rating-dialog-chunk';

/** The rating dialog, mounted once its chunk is in; a prompt that falls due fetches it. */
export function LazyRatingDialog(props: RatingDialogProps) {
  const { prompt } = props;
  const due = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot).kind === 'RatingShown';
  const RatingDialog = useLazyModule(ratingDialogChunk, due, 'The rating dialog')?.RatingDialog;
  return RatingDialog ? <RatingDialog {...props} /> : null;
}
