import type { QueueItem } from '../service/playback-model';

/** What a content source yields: the items in configuration order, and meta (unused here). */
export class ContentSourceResponse<T = QueueItem> {
  constructor(
    readonly data: readonly T[],
    readonly meta: unknown = null,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${textOf(this.data)}, meta: ${textOf(this.meta)}}`;
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    const custom = (value as { toString(): string }).toString;
    if (custom !== Object.prototype.toString) return String(value);
    return JSON.stringify(value);
  }
  return String(value);
}
