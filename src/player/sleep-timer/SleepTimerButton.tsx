/*
 * Starts, shows and cancels the sleep timer from one button. The component creates a single
 * SleepTimer and renders from its state: when idle, a press opens the sheet, whose picks and "Ok"
 * become timer events; when running, a press sends a cancel event. The sheet's visibility is
 * separate local state, so closing the sheet leaves the countdown alone.
 */
import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';
import { Button, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { Clock } from '../../kit/clock';
import { scaleAlpha } from '../../kit/color';
import { useHolder } from '../../ui/use-stream';
import { SleepTimer, sleepTimerLabel } from './sleep-timer';
import { SleepTimerSheet } from './SleepTimerSheet';

/**
 * Outline width in CSS pixels. The pseudo-element is laid out at 100 / 0.3 = 333.3% with a 10 px
 * radius; scaling by 0.3 brings it back to the button's size, a 3 px radius and a 0.3 px line.
 */
const HAIRLINE = 0.3;

/**
 * These are read once, when the timer is created on the first render. Passing different callbacks
 * or another clock later has no effect on it, so they must stay valid for as long as a countdown
 * can run, even after unmounting.
 */
export interface SleepTimerButtonProps {
  readonly clock: Clock;
  readonly pause: () => Promise<unknown> | void;
  readonly setVolume: (volume: number) => Promise<unknown> | void;
  readonly report: (error: unknown) => void;
}

/** Idle it opens the sheet; running it shows the countdown and cancels on press. */
export function SleepTimerButton({ clock, pause, setVolume, report }: SleepTimerButtonProps) {
  const theme = useTheme();
  // Never closed: a countdown that outlives the screen still pauses playback.
  const [timer] = useState(() => new SleepTimer({ clock, pause, setVolume, report }));
  const state = useHolder(timer);
  const [sheetOpen, setSheetOpen] = useState(false);
  const running = state.kind === 'SleepTimerRunning';
  // Used as the visible text and inside the accessible name, for example "Cancel sleep timer, 12
  // min : 0 sec left".
  const label = sleepTimerLabel(state);
  const outline = scaleAlpha(theme.app.config.colorScheme.onBackground, 0.5);
  return (
    <>
      <Tooltip title={running ? 'Cancel sleep timer' : 'Sleep timer'}>
        <Button
          variant="outlined"
          color="inherit"
          aria-label={running ? `Cancel sleep timer, ${label} left` : label}
          startIcon={running ? <TimerOff /> : <Timer />}
          onClick={() => (running ? void timer.add({ type: 'cancel' }) : setSheetOpen(true))}
          sx={{
            minHeight: 48,
            px: 1.5,
            textTransform: 'none',
            borderRadius: '3px',
            border: 'none',
            whiteSpace: 'nowrap',
            // A 0.3 px outline: browsers round thinner borders up to a whole pixel, so a 1 px line is drawn
            // at 1 / 0.3 of the size and scaled down.
            '&::before': {
              content: '""',
              position: 'absolute',
              top: 0,
              left: 0,
              width: `${100 / HAIRLINE}%`,
              height: `${100 / HAIRLINE}%`,
              boxSizing: 'border-box',
              border: `1px solid ${outline}`,
              borderRadius: `${3 / HAIRLINE}px`,
              transform: `scale(${HAIRLINE})`,
              transformOrigin: '0 0',
              pointerEvents: 'none',
            },
          }}
        >
          {label}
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
