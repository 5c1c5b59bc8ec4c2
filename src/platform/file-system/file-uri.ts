/** The absolute path a "file:" URI names (any number of slashes after "file:"), or undefined. */
export function filePathOf(uri: string): string | undefined {
  const match = /^file:\/*(.*)$/i.exec(uri);
  if (!match) return undefined;
  return `/${match[1] ?? ''}`;
}
