/*
 * Lets the user pick a countdown length on three wheels and confirm or dismiss it. Each wheel
 * change sends the whole span up through onPick, so the parent already holds the length when "Ok"
 * is pressed and onOk carries no value.
 */
import { Box, Button, Drawer } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { argbToCss } from '../../kit/color';
import { WheelBand, WheelColumn } from './WheelPicker';

export interface SleepTimerSheetProps {
  readonly open: boolean;
  /** Every change of the picker, in microseconds. */
  readonly onPick: (micros: number) => void;
  readonly onOk: () => void;
  readonly onClose: () => void;
}

/** Bottom sheet with an hours/minutes/seconds wheel that starts at 0:00:00 every time it opens. */
export function SleepTimerSheet({ open, onPick, onOk, onClose }: SleepTimerSheetProps) {
  const theme = useTheme();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Sleep timer',
          sx: {
            backgroundColor: argbToCss(theme.app.config.colorScheme.background),
            backgroundImage: 'none',
            maxHeight: '90%',
            overflowY: 'auto',
            pb: 'env(keyboard-inset-height, 0px)',
          },
        },
      }}
    >
      {open && <SheetContent onPick={onPick} onOk={onOk} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Split from the sheet because it is mounted only while the drawer is open: unmounting drops the
 * wheel state, which gives the reset to zero.
 */
function SheetContent({ onPick, onOk, onClose }: Omit<SleepTimerSheetProps, 'open'>) {
  const [hms, setHms] = useState<readonly [number, number, number]>([0, 0, 0]);
  // Makes the change handler for one wheel. It copies the tuple, replaces one entry and reports
  // the total: 1 h 0 min 5 s gives ((1 * 60 + 0) * 60 + 5) * 1,000,000 = 3,605,000,000
  // microseconds.
  const set = (index: 0 | 1 | 2) => (value: number) => {
    const next = [...hms] as [number, number, number];
    next[index] = value;
    setHms(next);
    onPick(((next[0] * 60 + next[1]) * 60 + next[2]) * 1_000_000);
  };
  return (
    <Box sx={{ pt: 2 }}>
      <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 1 }}>
        <WheelBand />
        <WheelColumn label="Hours" unit="hours" count={24} value={hms[0]} onChange={set(0)} />
        <WheelColumn label="Minutes" unit="min" count={60} value={hms[1]} onChange={set(1)} />
        <WheelColumn label="Seconds" unit="sec" count={60} value={hms[2]} onChange={set(2)} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', py: 1 }}>
        <Button onClick={onClose} sx={{ minWidth: 88, minHeight: 48, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          onClick={() => {
            // Untouched wheels send no pick, so "Ok" then starts the span kept from an earlier
            // sheet, or nothing if there was none.
            onOk();
            onClose();
          }}
          sx={{ minWidth: 88, minHeight: 48, textTransform: 'none' }}
        >
          Ok
        </Button>
      </Box>
    </Box>
  );
}
