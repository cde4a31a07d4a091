// Checks a built app for secrets that must stay on the server: with TDX going
// through the backend, neither the TDX client secret nor its client id may
// appear in any file of the bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Server-only settings whose values a bundle must not hold, for these settings. */
export function serverOnlyValues(settings) {
  const viaBackend = /^true$/i.test(settings.TDX_VIA_BACKEND ?? '');
  const keys = ['CLOUD_SESSION_SECRET', 'DATABASE_URL', 'REDIS_URL', ...(viaBackend ? ['TDX_CLIENT_SECRET', 'TDX_CLIENT_ID'] : [])];
  return keys.map((key) => [key, settings[key] ?? '']).filter(([, value]) => value.length >= 8);
}

/** Each file of `dir` that holds one of the values, with the setting's name (never the value). */
export function findSecrets(dir, values) {
  const found = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    const text = readFileSync(file).toString('latin1');
    for (const [key, value] of values) if (text.includes(value)) found.push(`${relative(dir, file)}: ${key}`);
  }
  return found;
}

export function assertNoServerSecrets(dir, settings) {
  const found = findSecrets(dir, serverOnlyValues(settings));
  if (found.length) throw new Error(`The built app holds server-only settings:\n  ${found.join('\n  ')}`);
}
