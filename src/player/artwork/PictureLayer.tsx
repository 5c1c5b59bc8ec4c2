import { Box, CircularProgress } from '@mui/material';
import { memo } from 'react';
import { useHolder } from '../../ui/use-stream';
import { ArtworkView } from './ArtworkView';
import type { BackgroundImageHolder, BackgroundImageState } from './background-image-holder';

// The side of the picture's square: the screen width divided by 1.3, made smaller where the free space
// around it is narrower or lower, so that the picture stays square and is never cropped to a strip.
const SIDE = 'min(calc(var(--screen-width, 100vw) / 1.3), 100cqw, 100cqh)';

/** The picture layer of the artwork area: the shown picture, the loader, or nothing. */
export function PictureLayer({ holder }: { holder: Pick<BackgroundImageHolder, 'subscribe' | 'getSnapshot'> }) {
  return <PictureFor state={useHolder(holder)} />;
}

// Rebuilt only when the holder's state is a different value (states are replaced, never mutated).
const PictureFor = memo(function PictureFor({ state }: { state: BackgroundImageState }) {
  if (state.kind !== 'ImageShown' && state.kind !== 'ImageLoading') return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: '48px',
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
      data-testid="picture-layer"
      data-state={state.kind}
    >
      <Box sx={{ height: SIDE, display: 'flex', justifyContent: 'center' }}>
        {state.kind === 'ImageShown' ? (
          <Box sx={{ width: SIDE, height: '100%' }}>
            <ArtworkView bytes={state.bytes} />
          </Box>
        ) : (
          <Box sx={{ width: 100, height: '100%', bgcolor: 'background.default', display: 'flex', alignItems: 'center' }}>
            <CircularProgress size={100} thickness={4 * (44 / 100)} aria-label="Loading artwork" />
          </Box>
        )}
      </Box>
    </Box>
  );
});
