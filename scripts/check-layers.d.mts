/** From the ground up: the folders of src/ on each floor. */
export const floors: readonly (readonly string[])[];
/** Every module specifier of a source text: static imports and re-exports, dynamic imports, mocks. */
export function importsOf(text: string): string[];
/** The imports under `root`/src that run the wrong way, as readable lines. */
export function layerViolations(root: string): string[];
/** Subfolders of one folder, or a subfolder and a file of that folder, that import each other, as readable lines. */
export function folderLoops(root: string): string[];
