import { useEffect, useState } from 'react';
import type { AudioServiceClient } from '../../audio/service/client';
import {
  BackgroundImageHolder,
  clearArtworkOnLoading,
  StartImageTracking,
  type ArtworkSource,
} from './background-image-holder';

export interface BackgroundImageDeps {
  /** Absent when the app has no artwork pieces: the holder is then never made. */
  readonly extractor: ArtworkSource | undefined;
  readonly client: AudioServiceClient;
  /** The controller's hook that fires after each start request of the service completes. */
  readonly onStartCompleted: (listener: () => void) => () => void;
  readonly report: (error: unknown) => void;
}

/**
 * The screen's artwork holder for this visit: created in ImageIdle, told StartImageTracking after every
 * completed start, with the image listener attached; closed with the screen.
 */
export function useBackgroundImage({ extractor, client, onStartCompleted, report }: BackgroundImageDeps): BackgroundImageHolder | undefined {
  const [holder] = useState(() => (extractor ? new BackgroundImageHolder(extractor, client, report) : undefined));
  useEffect(() => {
    if (!holder) return undefined;
    const stopListening = clearArtworkOnLoading(holder, client, report);
    const stopTracking = onStartCompleted(() => void holder.add(StartImageTracking));
    return () => {
      stopTracking();
      stopListening();
      holder.close();
    };
  }, [holder, client, onStartCompleted, report]);
  return holder;
}
