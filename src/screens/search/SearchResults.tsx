import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useServices } from '../../ui/context';
import { useFeatureSearchState, useScreenSearch } from './SearchScope';

/** The matched features; the dashboard's form has no list padding and rows of 48. */
export function SearchResultsView({ form }: { form: 'content' | 'dashboard' }) {
  const { coordinator, navigator, report } = useServices();
  const { bar } = useScreenSearch();
  const { features } = useFeatureSearchState();
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {/* A tap beside the results puts the keyboard away. */}
      <Box data-testid="search-backdrop" aria-hidden sx={{ position: 'absolute', inset: 0 }} onClick={() => bar.focus.unfocus()} />
      {features.length > 0 ? (
        <List aria-label="Search results" disablePadding={form === 'dashboard'} sx={{ position: 'relative', py: form === 'dashboard' ? 0 : 1 }}>
          {features.map((feature) => (
            <ListItem key={feature.route} disablePadding>
              <ListItemButton
                sx={form === 'dashboard' ? { height: 48 } : undefined}
                onClick={() => coordinator.openFeature(navigator, feature).catch(report)}
              >
                <ListItemText primary={feature.title} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {/* A notice, not a heading: the variant alone would make it one. */}
          <Typography variant="subtitle2" component="p" role="status">
            No matches found
          </Typography>
        </Box>
      )}
    </Box>
  );
}

const FADE = '200ms linear';

/**
 * False until `shown` first turns true, then true for good: content built on its first show and kept.
 * Hidden text is still laid out, so content built but never shown would fetch its fonts on every start.
 */
export function useBuiltOnceShown(shown: boolean): boolean {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return built;
}

/**
 * One side of the cross-fade; hidden once faded out, and then out of reach of taps and tabs. A `deferred`
 * layer builds its content only when first shown and keeps it from then on.
 */
export function FadeLayer({ shown, inFlow = false, deferred = false, children }: { shown: boolean; inFlow?: boolean; deferred?: boolean; children: ReactNode }) {
  const built = useBuiltOnceShown(!deferred || shown);
  return (
    <Box
      inert={!shown}
      sx={{
        ...(inFlow ? { position: 'relative' } : { position: 'absolute', inset: 0 }),
        opacity: shown ? 1 : 0,
        // inherit, not visible: a covered screen's content must stay hidden with its screen.
        visibility: shown ? 'inherit' : 'hidden',
        transition: shown ? `opacity ${FADE}, visibility 0s` : `opacity ${FADE}, visibility 0s linear 200ms`,
      }}
    >
      {built ? children : null}
    </Box>
  );
}

/**
 * The dashboard's results layer, under the header in the scroll flow, and the screen's main content.
 * While results show, the area shrinks to the visible height below the header, so the list and its
 * empty text sit in view.
 */
export function DashboardSearchLayer({ children }: { children: ReactNode }) {
  const showing = useFeatureSearchState().kind === 'SearchResults';
  const belowHeader = 'calc(100% - 56px - env(safe-area-inset-top))';
  return (
    <Box component="main" sx={{ position: 'relative', minHeight: belowHeader, ...(showing ? { height: belowHeader, overflow: 'hidden' } : {}) }}>
      <FadeLayer shown={!showing} inFlow={!showing}>
        {children}
      </FadeLayer>
      <FadeLayer shown={showing} deferred>
        <SearchResultsView form="dashboard" />
      </FadeLayer>
    </Box>
  );
}
