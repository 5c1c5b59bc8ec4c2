import SearchIcon from '@mui/icons-material/Search';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useScreen, useServices } from '../../ui/context';
import type { AppBarAction } from '../../ui/app-bar-action';
import { FeatureSearch, type FeatureSearchState } from './feature-search';
import { FocusNode } from './focus-node';
import { CloseSearch, OpenSearch, SearchBarState, type SearchBarStatus } from './search-bar-state';
import { useHolder } from '../../ui/use-stream';

export interface ScreenSearch {
  readonly bar: SearchBarState;
  readonly search: FeatureSearch;
  readonly onQueryChanged: (text: string) => void;
}

const SearchContext = createContext<ScreenSearch | null>(null);

/** A fresh search bar and feature search for one screen; while the bar is out, back closes it. */
export function SearchScope({ children }: { children: ReactNode }) {
  const { config, navigator } = useServices();
  const screen = useScreen();
  const [value] = useState<ScreenSearch>(() => {
    const search = new FeatureSearch(() => config.features);
    const bar = new SearchBarState(new FocusNode(), navigator.focus);
    return { bar, search, onQueryChanged: (text) => void search.onQueryChanged(text) };
  });
  const open = useHolder(value.bar).kind === 'SearchOpen';

  useEffect(() => {
    if (!open) return;
    return navigator.addBackHandler(screen.key, () => {
      void value.bar.add(CloseSearch);
      return true;
    });
  }, [open, navigator, screen.key, value]);

  return <SearchContext.Provider value={value}>{children}</SearchContext.Provider>;
}

export function useScreenSearch(): ScreenSearch {
  const value = useContext(SearchContext);
  if (!value) throw new Error('useScreenSearch outside a SearchScope');
  return value;
}

export function useSearchBarStatus(): SearchBarStatus {
  const { bar } = useScreenSearch();
  return useHolder(bar);
}

export function useFeatureSearchState(): FeatureSearchState {
  const { search } = useScreenSearch();
  return useHolder(search);
}

/** The header action that slides the search bar out, for screens that offer one. */
export function useSearchAction(): AppBarAction {
  const { bar } = useScreenSearch();
  return useMemo(
    () => ({ key: 'search', label: 'Search', icon: <SearchIcon />, iconSize: 24, onSelect: () => void bar.add(OpenSearch) }),
    [bar],
  );
}
