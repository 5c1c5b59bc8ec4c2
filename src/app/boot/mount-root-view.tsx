import type { RatingPrompt } from '../../screens/rating/rating-prompt';
import { LazyRatingDialog } from '../../screens/rating/LazyRatingDialog';
import { LazyUpdatePrompt } from '../LazyUpdatePrompt';
import { mountApp } from './mount-app';
import { updateOffer } from '../update-offer';
import { RootApp } from '../RootApp';
import type { AppServices } from '../../ui/services';
import type { ScreenNavigator } from '../../ui/screen-navigator';

/**
 * The views of the app: React, the UI kit and the first screen, in a chunk of their own that the page
 * fetches alongside the start-up code, so that start-up (and its first control-service ping) need not
 * wait for the larger download.
 */
export function mountRootView(
  container: HTMLElement,
  services: AppServices,
  ratingPrompt: RatingPrompt,
  navigator: ScreenNavigator,
  onInteractive: () => void,
  keptTapAfter?: Promise<unknown>,
): void {
  mountApp(
    container,
    <RootApp services={services} />,
    <>
      <LazyRatingDialog prompt={ratingPrompt} navigator={navigator} theme={services.config.theme} />
      <LazyUpdatePrompt offer={updateOffer} theme={services.config.theme} />
    </>,
    onInteractive,
    keptTapAfter,
  );
}
