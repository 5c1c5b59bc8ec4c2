import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { filePathOf } from './file-uri';
import { isMissingFile } from './missing-file';
import type { FileSystemPort } from './port';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading makes every byte an argument, and engines limit how many a call may take, so the
  // bytes go in pieces of 32768; 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The shell's cache directory through the Filesystem plugin; files are shown through the web view's file bridge. */
export class NativeFileSystem implements FileSystemPort {
  #directory: Promise<string> | undefined;

  temporaryDirectory(): Promise<string> {
    this.#directory ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
      (filePathOf(uri) ?? uri).replace(/\/+$/, ''),
    );
    return this.#directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: `file://${path}`, data: toBase64(bytes) });
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await Filesystem.readFile({ path: `file://${path}` });
      // The native shells answer with base64 text, the plugin's web implementation with a Blob.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissingFile(error)) return undefined;
      throw error;
    }
  }

  async displayUrl(fileUri: string): Promise<string | undefined> {
    const path = filePathOf(fileUri);
    if (path === undefined) return undefined;
    try {
      // Called only to learn whether the file exists, since convertFileSrc merely rewrites the
      // text and would give a URL for a missing file too.
      await Filesystem.stat({ path: `file://${path}` });
    } catch (error) {
      if (isMissingFile(error)) return undefined;
      throw error;
    }
    // The bridge expects "file://" + path; the announced URIs carry one slash more.
    return Capacitor.convertFileSrc(`file://${path}`);
  }
}
