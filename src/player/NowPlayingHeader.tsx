import { Box, Typography } from '@mui/material';
import type { Observable } from 'rxjs';
import type { QueueItem } from '../audio/service/playback-model';
import { useStream } from '../ui/use-stream';

const EMPTY = '\u00a0';

/** Album and title of the current item. Without one it keeps its height, so the controls never move. */
export function NowPlayingHeader({ currentItem }: { currentItem: Observable<QueueItem | null> }) {
  const item = useStream(currentItem) ?? null;
  return (
    <Box sx={{ width: '100%', px: 2, textAlign: 'center' }} aria-hidden={item ? undefined : true} data-testid="now-playing">
      <Typography variant="h5" component="p" noWrap>
        {item ? item.album : EMPTY}
      </Typography>
      <Box sx={{ height: 5 }} />
      <Typography variant="subtitle1" component="p" noWrap>
        {item ? item.title : EMPTY}
      </Typography>
    </Box>
  );
}
