// Files served from disk by the development and preview servers and the start-up benchmark: their content
// types, and the lookup that keeps a request inside the folder it may read.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const contentTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export function contentType(file) {
  return contentTypes[extname(file)] ?? 'application/octet-stream';
}

/** The file under `folder` that a request's (still encoded) path names; undefined when missing, not a file or outside. */
export function fileIn(folder, path) {
  const base = resolve(folder);
  let file;
  try {
    file = normalize(join(base, decodeURIComponent(path)));
  } catch {
    return undefined;
  }
  if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  return file;
}

/** Answers 200 with the file, its content type and length; `headers` adds to them or replaces them. */
export function sendFile(response, file, headers = {}) {
  response.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': statSync(file).size, ...headers });
  createReadStream(file).pipe(response);
}
