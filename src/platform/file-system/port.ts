/** Files of the app's own, such as the artwork pictures handed to the media notification. */
export interface FileSystemPort {
  /** Absolute path of the temporary (cache) directory, without a trailing "/"; always answers. */
  temporaryDirectory(): Promise<string>;
  /** Creates the file at the absolute path or replaces its contents; rejects when the write fails. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; undefined when there is no such file, rejects when it cannot be read. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /**
   * A URL that image elements and the media session can load for a "file:" URI ("file:///" + absolute
   * path); undefined when the URI is not a file URI or names no file, rejects when the file cannot be looked at.
   */
  displayUrl(fileUri: string): Promise<string | undefined>;
}
