import { useEffect, useSyncExternalStore } from 'react';
import type { RatingDialogProps } from './RatingDialog';
import { ratingDialogChunk } from './rating-dialog-chunk';
const noModule = () => undefined;

/** The rating dialog, mounted once its chunk is in; a prompt that falls due fetches it. */
export function LazyRatingDialog(props: RatingDialogProps) {
  const { prompt } = props;
  const due = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot).kind === 'RatingShown';
  const RatingDialog = useSyncExternalStore(ratingDialogChunk.subscribe, ratingDialogChunk.current, noModule)?.RatingDialog;
  useEffect(() => {
    if (due) ratingDialogChunk.load().catch((error: unknown) => console.warn('The rating dialog could not be loaded:', error));
  }, [due]);
  return RatingDialog ? <RatingDialog {...props} /> : null;
}
