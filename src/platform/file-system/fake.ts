/*
 * Keeps files in memory under their absolute path. A write is logged as soon as it is asked for,
 * then finishes at once or waits until releaseWrites; reads and display URLs see only finished
 * writes.
 */
import { filePathOf } from './file-uri';
import type { FileSystemPort } from './port';

/** Files kept in a map; `failWrites` makes every write reject, `holdWrites` keeps them pending. */
export class FakeFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failWrites = false;
  holdWrites = false;
  #held: (() => void)[] = [];

  constructor(readonly directory = '/data/cache') {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    const finish = (resolve: () => void, reject: (error: Error) => void) => {
      // Checked when the write finishes, not when it is asked for, so a held write can still be
      // made to fail before its release.
      if (this.failWrites) return reject(new Error(`could not write ${path}`));
      // Copied here and again on reading, so a caller changing its own array cannot alter the
      // stored file.
      this.files.set(path, bytes.slice());
      resolve();
    };
    return new Promise((resolve, reject) => {
      if (this.holdWrites) this.#held.push(() => finish(resolve, reject));
      else finish(resolve, reject);
    });
  }

  /** Lets the held writes finish. */
  releaseWrites(): void {
    const held = this.#held;
    this.#held = [];
    for (const finish of held) finish();
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path)?.slice();
  }

  async displayUrl(fileUri: string): Promise<string | undefined> {
    const path = filePathOf(fileUri);
    return path !== undefined && this.files.has(path) ? `fake-file:${path}` : undefined;
  }
}
