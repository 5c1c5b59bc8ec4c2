import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import { Box, IconButton, InputAdornment, OutlinedInput } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { argbToCss } from '../../kit/color';
import { hairline } from '../../ui/hairline';
import { CloseSearch } from './search-bar-state';
import { useScreenSearch, useSearchBarStatus } from './SearchScope';
import { useBuiltOnceShown } from './SearchResults';

const REVEAL = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/** The white bar that grows out of the right edge over the toolbar while the search is open. */
export function SearchBar({ height = 56 }: { height?: number }) {
  const search = useScreenSearch();
  const open = useSearchBarStatus().kind === 'SearchOpen';
  const theme = useTheme();
  // Built on the first open: the first screen would otherwise fetch its face and take over its markup for nothing.
  const opened = useBuiltOnceShown(open);
  return (
    <Box
      role="search"
      data-open={open}
      inert={!open}
      // Escape closes the bar as the back action does.
      onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        void search.bar.add(CloseSearch);
      }}
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top)',
        left: 0,
        right: 0,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#fff',
        ...hairline('bottom', 0.3, argbToCss(theme.app.config.colorScheme.onBackground)),
        zIndex: 2,
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 0 100%)',
        visibility: open ? 'inherit' : 'hidden',
        // Hidden only once the bar has slid back in.
        transition: open ? `clip-path ${REVEAL}, visibility 0s` : `clip-path ${REVEAL}, visibility 0s linear 400ms`,
      }}
    >
      {opened && <SearchField onQueryChanged={search.onQueryChanged} />}
    </Box>
  );
}

/** The bar's field: every edit goes to `onQueryChanged`; closing the bar clears it. */
export function SearchField({ onQueryChanged }: { onQueryChanged: (text: string) => void }) {
  const { bar } = useScreenSearch();
  const closed = useSearchBarStatus().kind === 'SearchClosed';
  const theme = useTheme();
  const scheme = theme.app.config.colorScheme;
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(
    () =>
      bar.focus.attach({
        focus: () => {
          const input = inputRef.current;
          // Built by the tap that opened the bar, the field has the focus already (below).
          if (!input || input.ownerDocument.activeElement === input) return;
          // The bar is still hidden until its open state is drawn; draw it now so that the
          // keyboard opens within the user's tap.
          flushSync(() => {});
          input.focus({ preventScroll: true });
        },
        blur: () => inputRef.current?.blur(),
      }),
    [bar],
  );

  // Preact's flushSync draws only the updates made inside it, so the open state may not be drawn by the
  // focus call above: the field, still hidden then, refuses the focus and takes it once it is drawn.
  const open = useSearchBarStatus().kind === 'SearchOpen';
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (open && bar.focus.hasFocusWanted && input && input.ownerDocument.activeElement !== input) input.focus({ preventScroll: true });
  }, [open, bar]);

  const [wasClosed, setWasClosed] = useState(closed);
  if (closed !== wasClosed) {
    setWasClosed(closed);
    if (closed) setText('');
  }
  useEffect(() => {
    if (closed) onQueryChanged('');
  }, [closed, onQueryChanged]);

  const mirror = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
  return (
    <OutlinedInput
      fullWidth
      inputRef={inputRef}
      value={text}
      placeholder="Search"
      onChange={(event) => {
        setText(event.target.value);
        onQueryChanged(event.target.value);
      }}
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
      startAdornment={
        <InputAdornment position="start">
          <IconButton
            aria-label="Close search"
            sx={{ p: 1, color: 'inherit' }}
            onClick={() => {
              setText('');
              onQueryChanged('');
              void bar.add(CloseSearch);
            }}
          >
            <ArrowBack sx={mirror} />
          </IconButton>
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label="Clear search"
            sx={{ p: 1, color: 'inherit' }}
            onClick={() => {
              onQueryChanged(text);
              void bar.add(CloseSearch);
            }}
          >
            <Clear />
          </IconButton>
        </InputAdornment>
      }
      sx={{
        height: '100%',
        borderRadius: '4px',
        backgroundColor: argbToCss(scheme.background),
        color: argbToCss(scheme.onBackground),
        '& fieldset': { border: 'none' },
        '& input::placeholder': { color: alpha(argbToCss(scheme.onBackground), 0.7), opacity: 1 },
      }}
    />
  );
}
