import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { fileIn, sendFile } from '../static-files.mjs';

// Folders of packaged files, served and shipped under their own names (they are the asset keys).
const packagedFolders = ['downloaded_assets', 'assets'];

/** The packaged folder a request's path lies in, and the path inside it. */
function inPackagedFolder(url: string | undefined): { folder: string; rest: string } | undefined {
  const path = (url ?? '').split('?')[0] ?? '';
  const folder = packagedFolders.find((name) => path.startsWith(`/${name}/`));
  return folder === undefined ? undefined : { folder, rest: path.slice(folder.length + 1) };
}

/**
 * The packaged files: served by the development server, 404 in the preview when missing, copied into the build.
 * The generated configuration's files come from the app's folder, the template's own from the checkout.
 */
export function packagedFiles(root: string, app: string): Plugin {
  const source = (folder: string) => resolve(folder === 'assets' ? root : app, folder);
  return {
    name: 'packaged-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const packaged = inPackagedFolder(req.url);
        const file = packaged && fileIn(source(packaged.folder), packaged.rest);
        if (!file) return next();
        sendFile(res, file);
      });
    },
    configurePreviewServer(server) {
      // The preview answers unknown paths with the app's page; a packaged file that is not there must
      // be a 404 instead, or a missing track or page would arrive as that HTML.
      const out = resolve(root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        const packaged = inPackagedFolder(req.url);
        if (!packaged || fileIn(resolve(out, packaged.folder), packaged.rest)) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain');
        res.end('Not found');
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      for (const folder of packagedFolders) {
        if (existsSync(source(folder))) cpSync(source(folder), resolve(out, folder), { recursive: true });
      }
    },
  };
}
