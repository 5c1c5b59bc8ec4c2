import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { PlaybackStatus } from '../../audio/service/playback-model';
import type { Clock } from '../../kit/clock';
import type { PositionInfo } from '../controller';
import { keyTarget, SeekBarPainter, type SeekBarSink } from './seek-bar-painter';

export interface SeekBarProps {
  readonly positionInfo: Observable<PositionInfo>;
  /** Position in microseconds; a promise that settles when the seek has been answered, where there is one. */
  readonly onSeek: (position: number) => void | Promise<unknown>;
  /** With the clock of the position reports: lets the thumb glide while playback runs. */
  readonly status?: Observable<PlaybackStatus>;
  readonly clock?: Clock;
}

const THUMB = 20;
const RAIL = 4;
const INSET = 24;

interface Parts {
  fill: HTMLElement;
  thumbTrack: HTMLElement;
  thumb: HTMLElement;
  position: HTMLElement;
  remaining: HTMLElement;
}

/** Names the thumb's glide among the page's animations (it runs as long as the track). */
const GLIDE_ID = 'seek-glide';

const shift = (fraction: number) => `translateX(${(fraction * 100).toFixed(3)}%)`;

/** Writes a label through the text node it has: a new node would have to be styled, new characters only laid out. */
function textWriter(element: HTMLElement): (text: string) => void {
  const node = element.firstChild instanceof Text ? element.firstChild : element.appendChild(document.createTextNode(''));
  return (text) => {
    node.data = text;
  };
}

function domSink(parts: Parts): SeekBarSink & { stop(): void } {
  let glides: Animation[] = [];
  const stop = () => {
    for (const animation of glides) animation.cancel();
    glides = [];
  };
  return {
    stop,
    thumb(fraction) {
      stop();
      // Transforms only: moving the thumb never lays the page out again.
      parts.thumbTrack.style.transform = shift(fraction);
      parts.fill.style.transform = shift(fraction - 1);
    },
    ...(typeof parts.thumbTrack.animate === 'function' && {
      glide({ from, steps, stepMs, elapsedMs }) {
        stop();
        parts.thumbTrack.style.transform = shift(from);
        parts.fill.style.transform = shift(from - 1);
        // A stepped transform animation runs on the compositor: the page is not styled again per pixel.
        const timing: KeyframeAnimationOptions = {
          id: GLIDE_ID,
          duration: (steps + 1) * stepMs,
          easing: `steps(${steps + 1}, jump-none)`,
          fill: 'forwards',
        };
        glides = [
          parts.thumbTrack.animate([{ transform: shift(from) }, { transform: shift(1) }], timing),
          parts.fill.animate([{ transform: shift(from - 1) }, { transform: shift(0) }], timing),
        ];
        for (const animation of glides) animation.currentTime = elapsedMs;
      },
    }),
    position: textWriter(parts.position),
    remaining: textWriter(parts.remaining),
    value(valueMs, maxMs, text) {
      const max = String(maxMs);
      if (parts.thumb.getAttribute('aria-valuemax') !== max) parts.thumb.setAttribute('aria-valuemax', max);
      parts.thumb.setAttribute('aria-valuenow', String(valueMs));
      parts.thumb.setAttribute('aria-valuetext', text);
    },
  };
}

/**
 * Slider over the elapsed and remaining time; seeks only when a drag ends. The position stream ticks many
 * times a second, so the bar renders once and each tick writes to its elements directly.
 */
export function SeekBar({ positionInfo, onSeek, status, clock }: SeekBarProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const rail = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const thumbTrack = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const position = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const painterRef = useRef<SeekBarPainter | null>(null);

  useLayoutEffect(() => {
    const railElement = rail.current;
    if (!railElement || !fill.current || !thumbTrack.current || !thumb.current || !position.current || !remaining.current) return;
    const sink = domSink({ fill: fill.current, thumbTrack: thumbTrack.current, thumb: thumb.current, position: position.current, remaining: remaining.current });
    const painter = new SeekBarPainter(clock && status ? sink : { ...sink, glide: undefined }, { now: clock ? () => clock.now() : undefined });
    painterRef.current = painter;
    const measure = () => painter.measure(Math.round(railElement.getBoundingClientRect().width * (window.devicePixelRatio || 1)));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(railElement);
    const subscription = positionInfo.subscribe((info) => painter.follow(info));
    // After the position: a report that stops playback has already placed the thumb where it stops.
    const motion = status
      ?.pipe(
        map((s) => (s.playing && s.processingState === 'ready' ? s.speed : undefined)),
        distinctUntilChanged(),
      )
      .subscribe((speed) => painter.motion(speed));
    return () => {
      subscription.unsubscribe();
      motion?.unsubscribe();
      observer?.disconnect();
      sink.stop();
      painterRef.current = null;
    };
  }, [positionInfo, status, clock]);

  const valueAt = (painter: SeekBarPainter, clientX: number): number => {
    const box = rail.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    const fraction = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    return fraction * painter.maxMs;
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const painter = painterRef.current;
    if (!painter || event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    thumb.current?.focus({ preventScroll: true });
    thumb.current?.toggleAttribute('data-dragging', true);
    painter.change(valueAt(painter, event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const painter = painterRef.current;
    if (painter?.dragging && event.currentTarget.hasPointerCapture(event.pointerId)) painter.change(valueAt(painter, event.clientX));
  };
  const release = (event: PointerEvent<HTMLElement>, commit: boolean) => {
    const painter = painterRef.current;
    if (!painter?.dragging) return;
    const released = commit ? valueAt(painter, event.clientX) : painter.valueMs;
    painter.change(released);
    thumb.current?.toggleAttribute('data-dragging', false);
    const ms = painter.end(released);
    painter.requested(ms, onSeek(ms * 1000));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const painter = painterRef.current;
    if (!painter) return;
    // Keys pressed back to back step on from the last one, not from a report the seek has not reached yet.
    const from = painter.keyBaseMs;
    const target = keyTarget(event.key, from, painter.maxMs);
    if (target === undefined) return;
    event.preventDefault();
    if (target === from) return;
    painter.change(target);
    const ms = painter.end(target);
    painter.requested(ms, onSeek(ms * 1000));
  };

  const halo = (spread: number) => `0 0 0 ${spread}px ${alpha(primary, 0.16)}`;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: 48, flex: 'none' }} data-testid="seek-bar">
      <Box
        data-testid="seek-slider"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => release(event, true)}
        onPointerCancel={(event) => release(event, false)}
        sx={{ position: 'absolute', top: 0, bottom: 0, left: INSET, right: INSET, touchAction: 'none', cursor: 'pointer' }}
      >
        <Box
          ref={rail}
          sx={{ position: 'absolute', top: 16 - RAIL / 2, left: 0, right: 0, height: RAIL, borderRadius: RAIL / 2, overflow: 'hidden', backgroundColor: alpha(primary, 0.38) }}
        >
          <Box
            ref={fill}
            sx={{ position: 'absolute', inset: 0, backgroundColor: primary, transform: 'translateX(-100%)' }}
          />
        </Box>
        <Box
          ref={thumbTrack}
          sx={{ position: 'absolute', top: 16, left: 0, width: '100%', height: 0, transform: 'translateX(0%)', pointerEvents: 'none' }}
        >
          <Box
            ref={thumb}
            role="slider"
            tabIndex={0}
            aria-label="Seek"
            aria-orientation="horizontal"
            aria-valuemin={0}
            aria-valuemax={0}
            aria-valuenow={0}
            aria-valuetext="00:00"
            onKeyDown={onKeyDown}
            sx={{
              position: 'absolute',
              left: -THUMB / 2,
              top: -THUMB / 2,
              width: THUMB,
              height: THUMB,
              borderRadius: '50%',
              backgroundColor: primary,
              boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
              outline: 'none',
              pointerEvents: 'auto',
              transition: 'box-shadow 150ms',
              '@media (hover: hover)': { '&:hover': { boxShadow: halo(8) } },
              '&:focus-visible': { boxShadow: halo(8), outline: `2px solid ${primary}`, outlineOffset: 2 },
              '&[data-dragging]': { boxShadow: halo(14) },
            }}
          />
        </Box>
      </Box>
      <Typography
        ref={position}
        variant="caption"
        data-testid="seek-position"
        sx={{ position: 'absolute', left: 16, bottom: 0, lineHeight: 1.2, pointerEvents: 'none' }}
      >
        00:00
      </Typography>
      <Typography
        ref={remaining}
        variant="caption"
        data-testid="seek-remaining"
        sx={{ position: 'absolute', right: 16, bottom: 0, lineHeight: 1.2, pointerEvents: 'none' }}
      >
        00:00
      </Typography>
    </Box>
  );
}
