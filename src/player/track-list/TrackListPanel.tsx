import { Box, Divider, List, ListItemButton, ListItemText } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment, useLayoutEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { argbToCss } from '../../kit/color';
import type { QueueInfo } from '../controller';
import { useHolder, useStream } from '../../ui/use-stream';
import { fastOutSlowIn } from './curve';
import type { ListAnimation } from './list-animation';
import { trackListRows } from './track-list-rules';

const ROW_HEIGHT = 56;

export interface TrackListPanelProps {
  readonly id: string;
  readonly animation: ListAnimation;
  readonly queueInfo: Observable<QueueInfo>;
  readonly onPlayTrack: (index: number) => void;
}

/**
 * The queue laid over the artwork area. The content keeps the area's full height and the panel shows a
 * window of it cut from the middle, so the list grows from its centre without re-flowing.
 */
export function TrackListPanel({ id, animation, queueInfo, onPlayTrack }: TrackListPanelProps) {
  const theme = useTheme();
  const scheme = theme.app.config.colorScheme;
  const { value } = useHolder(animation);
  const { queue, currentIndex } = trackListRows(useStream(queueInfo));
  const list = useRef<HTMLUListElement>(null);
  const c = fastOutSlowIn(value);
  const hidden = c <= 0;

  const offsetApplied = useRef(false);
  useLayoutEffect(() => {
    // The list starts scrolled by one row (once it has rows) and keeps its offset while it opens and closes.
    if (offsetApplied.current || !list.current || queue.length === 0) return;
    list.current.scrollTop = ROW_HEIGHT;
    offsetApplied.current = true;
  }, [queue.length]);

  return (
    <Box
      id={id}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      data-testid="track-list-panel"
      sx={{
        position: 'absolute',
        inset: 0,
        clipPath: `inset(0 0 ${((1 - c) * 100).toFixed(3)}% 0)`,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: hidden ? 'none' : undefined,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transform: `translateY(${(-(1 - c) * 50).toFixed(3)}%)`,
          backgroundColor: argbToCss(scheme.background),
          transition: 'background-color 200ms',
        }}
      >
        <List ref={list} aria-label="Tracks" disablePadding sx={{ height: '100%', overflowY: 'auto', containerType: 'size' }}>
          {queue.map((item, index) => {
            const selected = index === currentIndex;
            return (
              <Fragment key={`${item.id}#${index}`}>
                {index > 0 && <Divider component="li" aria-hidden sx={{ mx: 2, borderColor: argbToCss(scheme.onBackground) }} />}
                <li>
                  <ListItemButton
                    selected={selected}
                    aria-current={selected ? 'true' : undefined}
                    onClick={() => onPlayTrack(index)}
                    sx={{
                      height: ROW_HEIGHT,
                      px: 2,
                      '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: argbToCss(scheme.primaryVariant) },
                    }}
                  >
                    <ListItemText
                      primary={item.title}
                      slotProps={{
                        primary: {
                          variant: 'subtitle1',
                          component: 'span',
                          noWrap: true,
                          sx: selected ? { color: argbToCss(scheme.onPrimary) } : undefined,
                        },
                      }}
                    />
                  </ListItemButton>
                </li>
              </Fragment>
            );
          })}
          {/* Room below a short list, so that it can still start one row down on a tall screen (the
              browser would cut the offset to what the rows leave). */}
          {queue.length > 0 && (
            <li aria-hidden style={{ height: `max(0px, calc(100cqh + ${ROW_HEIGHT * (1 - queue.length)}px))` }} />
          )}
        </List>
      </Box>
    </Box>
  );
}
