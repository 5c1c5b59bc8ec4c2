/** Depth of the entry kept below the first screen. */
export const GUARD_DEPTH = -1;

/** The host's history of entries (browser back and forward). Depth 0 is the first screen. */
export interface HistoryPort {
  push(depth: number): void;
  replace(depth: number): void;
  back(): void;
  /** Called when the user moved through the history; depth is undefined for an entry not made by us. */
  onPop(listener: (depth: number | undefined) => void): () => void;
}
