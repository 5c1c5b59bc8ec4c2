import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

const ITEM = 40;
const VISIBLE = 5;

/** The band behind the picked row, drawn once across all the wheels. */
export function WheelBand() {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', left: 16, right: 16, top: ITEM * 2, height: ITEM, borderRadius: 2, backgroundColor: theme.palette.action.selected, pointerEvents: 'none' }}
    />
  );
}

export interface WheelColumnProps {
  /** Accessible name of the column ("Hours"). */
  readonly label: string;
  /** Unit shown beside the wheel ("hours"). */
  readonly unit: string;
  readonly count: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/** One wheel: a snapping scroll column whose centred row is the value; arrows and taps move it too. */
export function WheelColumn({ label, unit, count, value, onChange }: WheelColumnProps) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const clamp = (n: number) => Math.max(0, Math.min(count - 1, n));

  // Only the first position is set from outside; afterwards the scroll position is the value.
  const initial = useRef(value);
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initial.current * ITEM;
  }, []);

  // While a key or tap scrolls the wheel, the rows it passes on the way are not picks.
  const target = useRef<number | null>(null);
  const scrollToValue = (next: number) => {
    target.current = clamp(next);
    ref.current?.scrollTo({ top: target.current * ITEM, behavior: 'smooth' });
    onChange(target.current);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const from = target.current ?? value;
    const moves: Record<string, number> = { ArrowUp: from - 1, ArrowDown: from + 1, PageUp: from - 5, PageDown: from + 5, Home: 0, End: count - 1 };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    scrollToValue(next);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        ref={ref}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        aria-activedescendant={`${baseId}-${value}`}
        onKeyDown={onKeyDown}
        onScroll={(event) => {
          const index = clamp(Math.round(event.currentTarget.scrollTop / ITEM));
          if (target.current !== null) {
            if (index === target.current) target.current = null;
            return;
          }
          if (index !== value) onChange(index);
        }}
        onPointerDown={() => {
          target.current = null;
        }}
        onWheel={() => {
          target.current = null;
        }}
        sx={{
          width: 56,
          height: ITEM * VISIBLE,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${ITEM * 2}px`,
          boxSizing: 'border-box',
          outline: 'none',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${theme.palette.primary.main}`, borderRadius: 2 },
          maskImage: 'linear-gradient(transparent, black 35%, black 65%, transparent)',
        }}
      >
        {Array.from({ length: count }, (_, n) => (
          <Box
            key={n}
            id={`${baseId}-${n}`}
            role="option"
            aria-selected={n === value}
            onClick={() => scrollToValue(n)}
            sx={{ height: ITEM, lineHeight: `${ITEM}px`, textAlign: 'right', pr: 1, scrollSnapAlign: 'center', fontSize: 20, cursor: 'pointer', userSelect: 'none' }}
          >
            {n}
          </Box>
        ))}
      </Box>
      <Typography component="span" sx={{ width: 48, pl: 0.5, fontSize: 17, fontWeight: 500 }} aria-hidden>
        {unit}
      </Typography>
    </Box>
  );
}
