// A copy of the phone shells for another app than the one the checkout's shells are set up for, so that
// writing its settings and syncing its build leave the checkout's own projects as they are.
import { cpSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { appLabel, root } from './app-folder.mjs';

// Build outputs and what cap sync writes are not copied.
const skipped = /\/(build|\.gradle|DerivedData|xcuserdata|public)(\/|$)/;

/** A fresh project folder under node_modules/.cache holding the shells, the build in dist/ and the packages. */
export function shellProject(folder) {
  const project = join(root, 'node_modules/.cache/shells', appLabel(folder));
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  for (const part of ['android', 'ios']) {
    cpSync(join(root, part), join(project, part), { recursive: true, filter: (source) => !skipped.test(source.slice(root.length)) });
  }
  for (const file of ['capacitor.config.json', 'package.json']) cpSync(join(root, file), join(project, file));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  symlinkSync(join(root, 'dist'), join(project, 'dist'));
  return project;
}
