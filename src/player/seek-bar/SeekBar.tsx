import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { Observable } from 'rxjs';
import type { PositionInfo } from '../controller';
import { keyTarget, SeekBarPainter, type SeekBarSink } from './seek-bar-painter';

export interface SeekBarProps {
  readonly positionInfo: Observable<PositionInfo>;
  /** Position in microseconds. */
  readonly onSeek: (position: number) => void;
}

const THUMB = 20;
const RAIL = 4;
const INSET = 24;

interface Parts {
  fill: HTMLElement | null;
  thumbTrack: HTMLElement | null;
  thumb: HTMLElement | null;
  position: HTMLElement | null;
  remaining: HTMLElement | null;
}

function domSink(parts: Parts): SeekBarSink {
  return {
    thumb(fraction) {
      // Transforms only: moving the thumb never lays the page out again.
      if (parts.thumbTrack) parts.thumbTrack.style.transform = `translateX(${(fraction * 100).toFixed(3)}%)`;
      if (parts.fill) parts.fill.style.transform = `translateX(${((fraction - 1) * 100).toFixed(3)}%)`;
    },
    position(text) {
      if (parts.position) parts.position.textContent = text;
    },
    remaining(text) {
      if (parts.remaining) parts.remaining.textContent = text;
    },
    value(valueMs, maxMs, text) {
      const thumb = parts.thumb;
      if (!thumb) return;
      thumb.setAttribute('aria-valuemax', String(maxMs));
      thumb.setAttribute('aria-valuenow', String(valueMs));
      thumb.setAttribute('aria-valuetext', text);
    },
  };
}

/**
 * Slider over the elapsed and remaining time; seeks only when a drag ends. The position stream ticks many
 * times a second, so the bar renders once and each tick writes to its elements directly.
 */
export function SeekBar({ positionInfo, onSeek }: SeekBarProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const parts = useRef<Parts>({ fill: null, thumbTrack: null, thumb: null, position: null, remaining: null });
  const rail = useRef<HTMLDivElement>(null);
  const [painter] = useState(() => new SeekBarPainter(domSink(parts.current)));

  useLayoutEffect(() => {
    const subscription = positionInfo.subscribe((info) => painter.follow(info));
    return () => subscription.unsubscribe();
  }, [positionInfo, painter]);

  useLayoutEffect(() => {
    const element = rail.current;
    if (!element) return;
    const measure = () => (painter.steps = Math.round(element.getBoundingClientRect().width * (window.devicePixelRatio || 1)));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [painter]);

  const valueAt = (clientX: number): number => {
    const box = rail.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    const fraction = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    return fraction * painter.maxMs;
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    parts.current.thumb?.focus({ preventScroll: true });
    parts.current.thumb?.toggleAttribute('data-dragging', true);
    painter.change(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (painter.dragging && event.currentTarget.hasPointerCapture(event.pointerId)) painter.change(valueAt(event.clientX));
  };
  const release = (event: PointerEvent<HTMLElement>, commit: boolean) => {
    if (!painter.dragging) return;
    const released = commit ? valueAt(event.clientX) : painter.valueMs;
    painter.change(released);
    parts.current.thumb?.toggleAttribute('data-dragging', false);
    onSeek(painter.end(released) * 1000);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const target = keyTarget(event.key, painter.valueMs, painter.maxMs);
    if (target === undefined) return;
    event.preventDefault();
    if (target === painter.valueMs) return;
    painter.change(target);
    onSeek(painter.end(target) * 1000);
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
            ref={(node: HTMLElement | null) => void (parts.current.fill = node)}
            sx={{ position: 'absolute', inset: 0, backgroundColor: primary, transform: 'translateX(-100%)' }}
          />
        </Box>
        <Box
          ref={(node: HTMLElement | null) => void (parts.current.thumbTrack = node)}
          sx={{ position: 'absolute', top: 16, left: 0, width: '100%', height: 0, transform: 'translateX(0%)', pointerEvents: 'none' }}
        >
          <Box
            ref={(node: HTMLElement | null) => void (parts.current.thumb = node)}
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
        ref={(node: HTMLElement | null) => void (parts.current.position = node)}
        variant="caption"
        data-testid="seek-position"
        sx={{ position: 'absolute', left: 16, bottom: 0, lineHeight: 1.2, pointerEvents: 'none' }}
      >
        00:00
      </Typography>
      <Typography
        ref={(node: HTMLElement | null) => void (parts.current.remaining = node)}
        variant="caption"
        data-testid="seek-remaining"
        sx={{ position: 'absolute', right: 16, bottom: 0, lineHeight: 1.2, pointerEvents: 'none' }}
      >
        00:00
      </Typography>
    </Box>
  );
}
