import { existsSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from '../app-folder.mjs';
import { checkAppConfig } from '../app-check.ts';
import { loadAppConfig, type GeneratedModule } from '../load-app-config.mjs';

/** The folder as messages name it: relative to the checkout when inside it. */
export function folderLabel(folder: string): string {
  const inside = relative(root, folder);
  return inside !== '' && !inside.startsWith('..') ? inside : folder;
}

/** The faults of the app folder's configuration, one line each (none: it may be built). */
export async function appConfigFaults(folder: string): Promise<string[]> {
  const label = folderLabel(folder);
  if (!existsSync(join(folder, 'config.ts'))) return [`${label}: config.ts: the app folder has no generated configuration`];
  let generated: GeneratedModule;
  try {
    generated = await loadAppConfig(folder, { lenientFonts: true });
  } catch (error) {
    return [`${label}: config.ts: cannot be loaded: ${error instanceof Error ? error.message : String(error)}`];
  }
  const isFile = (key: string) => existsSync(join(folder, key)) && statSync(join(folder, key)).isFile();
  return checkAppConfig(generated.createAppConfig(), { label, exists: isFile });
}

/** Loads the app's configuration for the build, or stops it with every fault the check finds. */
export async function checkedAppConfig(folder: string): Promise<GeneratedModule> {
  const faults = await appConfigFaults(folder);
  if (faults.length > 0) {
    throw new Error(`The configuration of ${folderLabel(folder)} cannot be built:\n  ${faults.join('\n  ')}`);
  }
  return loadAppConfig(folder);
}
