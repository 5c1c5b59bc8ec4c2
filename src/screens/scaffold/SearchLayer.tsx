import type { ReactNode } from 'react';

/** Where the feature search shows its results over the screen's content. */
export function SearchLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
