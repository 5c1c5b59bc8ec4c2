import type { TagWorker } from './tag-reader';

/** The bundler turns this exact form into a separate worker chunk. */
export const spawnTagWorker = (): TagWorker => new Worker(new URL('./tag-reader.worker.ts', import.meta.url), { type: 'module', name: 'tag-reader' });
