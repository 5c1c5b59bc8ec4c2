export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface ScrollThumb {
  readonly top: number;
  readonly height: number;
}

/** The shortest thumb, so that a very long page still has one to see. */
export const MIN_THUMB_HEIGHT = 18;

/** Where the thumb of a drawn scroll bar sits; none while everything fits. */
export function scrollThumb({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): ScrollThumb | undefined {
  const range = scrollHeight - clientHeight;
  // Sub-pixel rounding can leave a fraction of a pixel that does not scroll.
  if (clientHeight <= 0 || range < 1) return undefined;
  const height = Math.min(clientHeight, Math.max(MIN_THUMB_HEIGHT, (clientHeight * clientHeight) / scrollHeight));
  const progress = Math.min(1, Math.max(0, scrollTop / range));
  return { top: progress * (clientHeight - height), height };
}
