import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useMemo, useState } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { PlaybackStatus } from '../../audio/service/playback-model';
import { argbToCss } from '../../kit/color';
import { useStream } from '../../ui/use-stream';
import { SPEED_ENTRIES, speedFace } from './speed-face';

export interface SpeedMenuProps {
  readonly status: Observable<PlaybackStatus>;
  readonly onSpeed: (speed: number) => void;
}

/** The speed the task reports, and a menu of the eight speeds; the face changes only on the task's word. */
export function SpeedMenu({ status, onSpeed }: SpeedMenuProps) {
  const theme = useTheme();
  const speedStream = useMemo(() => status.pipe(map((s) => s.speed), distinctUntilChanged()), [status]);
  const speed = useStream(speedStream);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const face = speedFace(speed);
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          aria-label={`Playback speed ${face}`}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          color="inherit"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 48, minHeight: 48, p: 1, textTransform: 'none' }}
        >
          {face}
        </Button>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          // No dark-mode elevation tint: the menu is the plain background colour.
          paper: { sx: { backgroundColor: argbToCss(theme.app.config.colorScheme.background), backgroundImage: 'none' } },
          list: { sx: { p: 1 }, 'aria-label': 'Playback speed' },
        }}
      >
        {SPEED_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onSpeed(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
