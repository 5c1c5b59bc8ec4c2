import ListIcon from '@mui/icons-material/List';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useScreen } from '../../ui/context';
import type { Observable } from 'rxjs';
import type { QueueItem } from '../../audio/service/playback-model';
import { useStream } from '../../ui/use-stream';
import { toggleHighlighted, type ListAnimation } from './list-animation';

const ICON = 22;

/** Opens and closes the track list; enabled once the service has reported a queue. */
export function TrackListToggle({ animation, queue, panelId }: { animation: ListAnimation; queue: Observable<QueueItem[] | null>; panelId: string }) {
  const theme = useTheme();
  // Follows only the status: the toggle redraws when the list starts opening and when it rests closed.
  const status = useSyncExternalStore(animation.subscribe, () => animation.state.status);
  const hasQueue = (useStream(queue) ?? null) !== null;
  const highlighted = toggleHighlighted(status);
  const button = useRef<HTMLButtonElement>(null);
  const { active } = useScreen();
  const open = status === 'completed' || status === 'forward';

  useEffect(() => {
    if (!active || !open) return;
    // Escape dismisses the list the way it dismisses a menu; focus inside it comes back to the toggle.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      const panel = document.getElementById(panelId);
      if (panel && panel.contains(document.activeElement)) button.current?.focus();
      animation.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, open, animation, panelId]);

  const highlight = theme.palette.mode === 'dark' ? 'rgba(204, 204, 204, 0.25)' : 'rgba(188, 188, 188, 0.4)';
  const toggle = (
    <IconButton
      ref={button}
      aria-label="Track list"
      aria-expanded={open}
      aria-controls={panelId}
      disabled={!hasQueue}
      onClick={() => animation.toggle()}
      sx={{ p: 1, minWidth: 48, minHeight: 48, color: 'inherit' }}
    >
      <Box sx={{ position: 'relative', width: ICON, height: ICON }}>
        <ListIcon sx={{ fontSize: ICON, display: 'block', '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
        <Box
          data-testid="track-list-highlight"
          data-highlighted={highlighted}
          sx={{ position: 'absolute', inset: 0, m: '3px', borderRadius: '3px', backgroundColor: highlighted ? highlight : 'transparent' }}
        />
      </Box>
    </IconButton>
  );
  return (
    <Tooltip title="Track list">
      <span>{toggle}</span>
    </Tooltip>
  );
}
