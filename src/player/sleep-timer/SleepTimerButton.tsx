import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';
import { Button, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import type { Clock } from '../../kit/clock';
import { withOpacity } from '../colors';
import { useHolder } from '../../ui/use-stream';
import { SleepTimer, sleepTimerLabel } from './sleep-timer';
import { SleepTimerSheet } from './SleepTimerSheet';

export interface SleepTimerButtonProps {
  readonly clock: Clock;
  readonly pause: () => Promise<unknown> | void;
  readonly report: (error: unknown) => void;
}

/** Idle it opens the sheet; running it shows the countdown and cancels on press. */
export function SleepTimerButton({ clock, pause, report }: SleepTimerButtonProps) {
  const theme = useTheme();
  // Never closed: a countdown that outlives the screen still pauses playback.
  const [timer] = useState(() => new SleepTimer({ clock, pause, report }));
  const state = useHolder(timer);
  const [sheetOpen, setSheetOpen] = useState(false);
  const labelId = useId();
  const running = state.kind === 'SleepTimerRunning';
  return (
    <>
      <Tooltip title={running ? 'Cancel sleep timer' : 'Sleep timer'}>
        <Button
          variant="outlined"
          color="inherit"
          aria-label="Sleep timer"
          aria-describedby={running ? labelId : undefined}
          startIcon={running ? <TimerOff /> : <Timer />}
          onClick={() => (running ? void timer.add({ type: 'cancel' }) : setSheetOpen(true))}
          sx={{
            minHeight: 48,
            px: 1.5,
            textTransform: 'none',
            borderRadius: '3px',
            border: `0.3px solid ${withOpacity(theme.app.config.colorScheme.onBackground, 0.5)}`,
            whiteSpace: 'nowrap',
          }}
        >
          <span id={labelId}>{sleepTimerLabel(state)}</span>
        </Button>
      </Tooltip>
      <SleepTimerSheet
        open={sheetOpen}
        onPick={(micros) => void timer.add({ type: 'pick', micros })}
        onOk={() => void timer.add({ type: 'confirm' })}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}
