import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { PlaybackStatus } from '../../audio/service/playback-model';
import { useStream } from '../../ui/use-stream';
import { ringSpins } from './transport-rules';

const MORPH_MS = 200;
const RING = 50;

type Point = readonly [number, number];
// The play triangle cut in two halves, each morphing into one pause bar (24-unit box).
const PLAY: readonly (readonly Point[])[] = [
  [[8, 5], [13.5, 8.5], [13.5, 15.5], [8, 19]],
  [[13.5, 8.5], [19, 12], [19, 12], [13.5, 15.5]],
];
const PAUSE: readonly (readonly Point[])[] = [
  [[6, 5], [10, 5], [10, 19], [6, 19]],
  [[14, 5], [18, 5], [18, 19], [14, 19]],
];

function morphPath(t: number): string {
  return PLAY.map((shape, s) => {
    const points = shape.map(([x, y], p) => {
      const [px, py] = PAUSE[s]![p]!;
      return `${(x + (px - x) * t).toFixed(2)} ${(y + (py - y) * t).toFixed(2)}`;
    });
    return `M${points.join('L')}Z`;
  }).join('');
}

/** Runs a value towards the target in `ms`, from wherever it is now. */
function useTween(target: number, ms: number): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const start = performance.now();
    const duration = Math.abs(target - from) * ms;
    let frame = requestAnimationFrame(function step(now) {
      const done = Math.min(1, (now - start) / duration);
      current.current = from + (target - from) * done;
      setValue(current.current);
      if (done < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

export interface PlayPauseButtonProps {
  readonly status: Observable<PlaybackStatus>;
  readonly onPlay: () => void;
  readonly onPause: () => void;
}

/** Play/pause over a ring that spins until the task is ready to play. */
export function PlayPauseButton({ status, onPlay, onPause }: PlayPauseButtonProps) {
  const playingStream = useMemo(() => status.pipe(map((s) => s.playing), distinctUntilChanged()), [status]);
  // Every status carries a new position: the ring re-renders only when it starts or stops spinning.
  const spinsStream = useMemo(() => status.pipe(map(ringSpins), distinctUntilChanged()), [status]);
  const playing = useStream(playingStream) ?? false;
  const t = useTween(playing ? 1 : 0, MORPH_MS);
  const spins = useStream(spinsStream) ?? ringSpins(undefined);
  const label = playing ? 'Pause' : 'Play';
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, flex: 'none' }}>
      <CircularProgress
        aria-hidden
        size={RING}
        thickness={(2 * 44) / RING}
        variant={spins ? 'indeterminate' : 'determinate'}
        value={100}
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        data-testid="play-ring"
        data-spinning={spins}
      />
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={playing ? onPause : onPlay} sx={{ width: RING, height: RING, p: 0, color: 'inherit' }}>
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden focusable="false">
            <path d={morphPath(t)} fill="currentColor" />
          </svg>
        </IconButton>
      </Tooltip>
    </Box>
  );
}
