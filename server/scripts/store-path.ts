// The store location and the TDX settings of the data scripts: the process
// environment first, then config/local.env.
import { resolve } from 'node:path';
import { readEnvFile } from '../src/env-file.js';
import { fromRepoRoot, repoRoot } from '../src/paths.js';

export const localEnvFile = resolve(repoRoot, 'config/local.env');

/** Settings from the environment over those of `envFile` (none when null); empty values count as unset. */
export function scriptSettings(env: NodeJS.ProcessEnv, envFile: string | null): (key: string) => string | undefined {
  const fromFile = envFile ? readEnvFile(envFile) : {};
  return (key) => {
    const value = (env[key] ?? fromFile[key])?.trim();
    return value ? value : undefined;
  };
}

/** TIMETABLE_DB_PATH, relative to the repository root; server/var/timetable.db by default. */
export function storePath(setting: (key: string) => string | undefined): string {
  return fromRepoRoot(setting('TIMETABLE_DB_PATH') ?? 'server/var/timetable.db');
}
