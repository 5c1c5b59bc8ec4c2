import { lazyModule } from '../../kit/lazy-module';

// The dialog and its modal pieces draw nothing until the prompt is due: fetched at idle or when due.
export const ratingDialogChunk = lazyModule(() => import('./RatingDialog'));
