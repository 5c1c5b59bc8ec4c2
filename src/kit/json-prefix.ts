/**
 * The first `limit` characters of what JSON.stringify writes for a decoded JSON value, followed by "…"
 * when there was more. It stops writing once it has enough, so a huge or very deep value costs no more
 * than its first characters. Values JSON has no form for are written as JSON.stringify does (null in a
 * list, left out of an object); such a value on its own is written as text.
 */
export function jsonPrefix(value: unknown, limit: number): string {
  const parts: string[] = [];
  let length = 0;
  const write = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const full = () => length > limit;

  const writeValue = (item: unknown): void => {
    if (full()) return;
    if (typeof item === 'string') {
      // Only as much of a long string as can still show.
      write(JSON.stringify(item.length > limit ? item.slice(0, limit) : item));
    } else if (typeof item === 'number' || typeof item === 'boolean' || item === null) {
      write(JSON.stringify(item));
    } else if (Array.isArray(item)) {
      write('[');
      for (let index = 0; index < item.length && !full(); index++) {
        if (index > 0) write(',');
        const entry: unknown = item[index];
        if (hasJsonForm(entry)) writeValue(entry);
        else write('null');
      }
      write(']');
    } else if (typeof item === 'object') {
      write('{');
      let first = true;
      for (const key in item) {
        if (full()) break;
        if (!Object.hasOwn(item, key)) continue;
        const entry: unknown = (item as Record<string, unknown>)[key];
        if (!hasJsonForm(entry)) continue;
        write(`${first ? '' : ','}${JSON.stringify(key)}:`);
        first = false;
        writeValue(entry);
      }
      write('}');
    }
  };

  if (!hasJsonForm(value)) return String(value).slice(0, limit);
  writeValue(value);
  const text = parts.join('');
  return full() ? `${text.slice(0, limit)}\u2026` : text;
}

function hasJsonForm(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol' && typeof value !== 'bigint';
}
