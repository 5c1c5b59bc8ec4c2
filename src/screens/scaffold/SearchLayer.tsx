import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { FadeLayer, SearchResultsView } from '../search/SearchResults';
import { useFeatureSearchState } from '../search/SearchScope';

/** Where the feature search shows its results over the screen's content: a cross-fade of the two. */
export function SearchLayer({ children }: { children: ReactNode }) {
  const showing = useFeatureSearchState().kind === 'SearchResults';
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FadeLayer shown={!showing}>{children}</FadeLayer>
      <FadeLayer shown={showing} deferred>
        <SearchResultsView form="content" />
      </FadeLayer>
    </Box>
  );
}
