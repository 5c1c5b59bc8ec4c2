import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
// Folders of packaged files, served and shipped under their own names (they are the asset keys).
const packagedFolders = ['downloaded_assets', 'assets'];

const mime: Record<string, string> = {
  '.jpg': 'image/jpeg', '.png': 'image/png', '.mp3': 'audio/mpeg', '.html': 'text/html', '.css': 'text/css',
};

function packagedFiles(): Plugin {
  return {
    name: 'packaged-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        const folder = packagedFolders.find((name) => path.startsWith(`/${name}/`));
        if (!folder) return next();
        const file = normalize(join(root, path));
        if (!file.startsWith(resolve(root, folder)) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      for (const folder of packagedFolders) {
        if (existsSync(resolve(root, folder))) cpSync(resolve(root, folder), resolve(out, folder), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedFiles()],
  build: {
    // "assets/" holds the template's own packaged files.
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es' },
});
