/** Module aliases that put the views on Preact's React-compatible layer. */
export const viewRuntimeAlias: ReadonlyArray<{ find: RegExp | string; replacement: string }>;
