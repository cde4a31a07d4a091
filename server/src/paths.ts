// Filesystem anchors. The compiled server lives in server/dist and the sources in
// server/src; both sit two levels below the repository root, so paths resolve
// the same way whatever the working directory is.
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A setting's path: absolute as given, otherwise relative to the repository root. */
export function fromRepoRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}
