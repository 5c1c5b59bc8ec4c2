import { Box, Slider, Typography } from '@mui/material';
import { useLayoutEffect, useReducer, useState } from 'react';
import type { Observable } from 'rxjs';
import type { PositionInfo } from '../controller';
import { useStream } from '../../ui/use-stream';
import { formatClock } from './format-clock';
import { SeekDrag, wholeMillis } from './seek-drag';

export interface SeekBarProps {
  readonly positionInfo: Observable<PositionInfo>;
  /** Position in microseconds. */
  readonly onSeek: (position: number) => void;
}

/** Slider over the elapsed and remaining time; seeks only when the drag ends. */
export function SeekBar({ positionInfo, onSeek }: SeekBarProps) {
  const info = useStream(positionInfo);
  const [drag] = useState(() => new SeekDrag());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const duration = info?.currentItem?.duration ?? 0;
  const position = info?.position ?? 0;
  const max = wholeMillis(duration);
  const value = drag.valueFor(wholeMillis(position), max);

  useLayoutEffect(() => drag.built());

  return (
    <Box sx={{ position: 'relative', width: '100%', height: 48 }}>
      <Slider
        aria-label="Seek"
        aria-valuetext={formatClock(value * 1000)}
        min={0}
        max={max}
        step={1}
        value={value}
        valueLabelDisplay="off"
        onChange={(_event, next) => {
          drag.change(next as number);
          rebuild();
        }}
        onChangeCommitted={(_event, released) => onSeek(drag.end(released as number) * 1000)}
        sx={{ position: 'absolute', top: 0, left: 24, right: 24, width: 'auto', py: '14px' }}
      />
      <Typography variant="caption" data-testid="seek-position" sx={{ position: 'absolute', left: 16, bottom: 0, lineHeight: 1.2 }}>
        {formatClock(position)}
      </Typography>
      <Typography variant="caption" data-testid="seek-remaining" sx={{ position: 'absolute', right: 16, bottom: 0, lineHeight: 1.2 }}>
        {formatClock(duration - position)}
      </Typography>
    </Box>
  );
}
