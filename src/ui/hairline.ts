/**
 * A line thinner than a CSS pixel, drawn as thin as the screen allows: a 1 px line scaled down. A border
 * of 0.3px would be rounded up to a whole device pixel, a full CSS pixel on a 1x screen.
 * The element it is spread into must be positioned.
 */
export function hairline(edge: 'top' | 'bottom', width: number, color: string) {
  return {
    [edge === 'top' ? '&::before' : '&::after']: {
      content: '""',
      // Its empty text still needs a font: a local one, or every screen would fetch its body face for it.
      fontFamily: 'sans-serif',
      position: 'absolute',
      left: 0,
      right: 0,
      [edge]: 0,
      height: '1px',
      backgroundColor: color,
      transform: `scaleY(${width})`,
      transformOrigin: edge,
      pointerEvents: 'none',
    },
  } as const;
}
