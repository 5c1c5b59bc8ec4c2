/*
 * Draws the player's upper area as layers in one clipped box: a faint centred music note, the
 * picture, the track list and, in the catalogue's failed state, an error panel. The panel comes
 * last in the box, and the picture and list stay mounted beneath it while it shows. The area keeps
 * no state of its own: a press on "Try again" only calls onRetry, and the panel leaves when the
 * catalogue's state does.
 */
import MusicNote from '@mui/icons-material/MusicNote';
import { Box, Button, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import type { TrackCatalogue } from '../audio/catalogue/track-catalogue';
import { scaleAlpha } from '../kit/color';
import { useHolder } from '../ui/use-stream';

export interface ArtworkAreaProps {
  readonly catalogue: TrackCatalogue;
  /** The picture layer, by the artwork holder's state. */
  readonly picture?: ReactNode;
  readonly trackList: ReactNode;
  readonly onRetry: () => void;
}

/** Placeholder, picture, track list and the catalogue's error panel, stacked and clipped. */
export function ArtworkArea({ catalogue, picture, trackList, onRetry }: ArtworkAreaProps) {
  const theme = useTheme();
  // Only CatalogueFailed changes what is drawn; in any other state the panel is absent and the
  // layers beneath stand alone.
  const state = useHolder(catalogue);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', overflow: 'hidden' }} data-testid="artwork-area">
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
        <MusicNote sx={{ fontSize: 100, color: scaleAlpha(theme.app.config.colorScheme.onBackground, 0.54) }} />
      </Box>
      {picture}
      {trackList}
      {state.kind === 'CatalogueFailed' && <CatalogueErrorPanel title={state.title} message={state.message} onRetry={onRetry} />}
    </Box>
  );
}

/**
 * The alert role lets a screen reader announce the panel as it appears, and pre-line keeps the
 * line breaks inside the message.
 */
function CatalogueErrorPanel({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  // Generated ids tie this title and message to this panel alone, whatever else is on the page.
  const titleId = useId();
  const messageId = useId();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, overflowY: 'auto' }}>
      <Paper role="alert" aria-labelledby={titleId} aria-describedby={messageId} elevation={24} sx={{ width: '100%', maxWidth: 560, borderRadius: 1 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ px: 3, pt: 3, pb: 2 }}>
          {title}
        </Typography>
        <Typography id={messageId} variant="body1" sx={{ px: 3, whiteSpace: 'pre-line', opacity: 0.8 }}>
          {message}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
          <Button onClick={onRetry} sx={{ minHeight: 48 }}>
            Try again
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
