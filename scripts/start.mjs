// Builds the app (APP, Meadow Sounds by default) and serves it on localhost, printing the address.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appFolder } from './app-folder.mjs';
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
const { preview } = await import('vite');
const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { port, host: '127.0.0.1', strictPort: false } });
const address = server.httpServer.address();
const actualPort = address && typeof address === 'object' ? address.port : port;
const { appName } = JSON.parse(readFileSync(join(appFolder(), 'native-shell.json'), 'utf8'));
console.log(`${appName} is served at http://localhost:${actualPort}/`);
