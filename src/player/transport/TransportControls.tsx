import Repeat from '@mui/icons-material/Repeat';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { PlaybackStatus } from '../../audio/service/playback-model';
import { scaleAlpha } from '../../kit/color';
import type { ControlsInfo } from '../controller';
import { useStream } from '../../ui/use-stream';
import { PlayPauseButton } from './PlayPauseButton';
import { canSkipNext, canSkipPrevious } from './transport-rules';

export interface TransportCommands {
  readonly playOrRecover: () => void;
  readonly pause: () => void;
  readonly next: () => void;
  readonly previous: () => void;
  readonly setRepeat: (mode: 'none' | 'one') => void;
}

export interface TransportControlsProps {
  readonly controls: Observable<ControlsInfo>;
  readonly status: Observable<PlaybackStatus>;
  readonly commands: TransportCommands;
  /** The track-list toggle, last in the row. */
  readonly listToggle: ReactNode;
}

/** Repeat, previous, play/pause, next and the list toggle, spread over the row. */
export function TransportControls({ controls, status, commands, listToggle }: TransportControlsProps) {
  const info = useStream(controls);
  const previousEnabled = canSkipPrevious(info?.queue, info?.currentItem);
  const nextEnabled = canSkipNext(info?.queue, info?.currentItem);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }} role="group" aria-label="Playback controls">
      <RepeatToggle onChange={commands.setRepeat} />
      <TransportButton label="Previous" disabled={!previousEnabled} onClick={commands.previous}>
        <SkipPrevious sx={{ fontSize: 26 }} />
      </TransportButton>
      <PlayPauseButton status={status} onPlay={commands.playOrRecover} onPause={commands.pause} />
      <TransportButton label="Next" disabled={!nextEnabled} onClick={commands.next}>
        <SkipNext sx={{ fontSize: 26 }} />
      </TransportButton>
      {listToggle}
    </Box>
  );
}

function TransportButton({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  const button = (
    <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ p: 1, minWidth: 48, minHeight: 48, color: 'inherit' }}>
      {children}
    </IconButton>
  );
  // A disabled button fires no events, so the tooltip needs a wrapper to listen on.
  return (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  );
}

/** Off or repeat-one; local to the control, so it starts off on every visit. */
function RepeatToggle({ onChange }: { onChange: (mode: 'none' | 'one') => void }) {
  const theme = useTheme();
  const [mode, setMode] = useState<'none' | 'one'>('none');
  const scheme = theme.app.config.colorScheme;
  const on = mode === 'one';
  return (
    <Tooltip title="Repeat">
      <IconButton
        aria-label="Repeat"
        aria-pressed={on}
        onClick={() => {
          const next = on ? 'none' : 'one';
          setMode(next);
          onChange(next);
        }}
        sx={{ p: 1, minWidth: 48, minHeight: 48, color: on ? theme.palette.primary.main : scaleAlpha(scheme.onBackground, 0.7) }}
      >
        <Repeat sx={{ fontSize: 24 }} />
      </IconButton>
    </Tooltip>
  );
}
