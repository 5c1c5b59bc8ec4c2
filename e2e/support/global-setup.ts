/*
 * Prepares a test run: it records the plugin contracts, serves the app through Vite's preview
 * server and provides the address that `baseUrl()` injects. The server stays in a module variable
 * so that `teardown` can close it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import { readContracts } from '../../scripts/plugin-contracts.mjs';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  // What the shell doubles hold the app's calls to, read afresh from the installed plugins on every run.
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/plugin-contracts.json', `${JSON.stringify(readContracts(), null, 2)}\n`);
  // Port 0 lets the system pick a free port, so the real one is read from the listening socket
  // below.
  server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
