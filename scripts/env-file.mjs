// Reads and writes the KEY=value settings files under config/ (the server reads them through this file too).
import { existsSync, readFileSync } from 'node:fs';

/** Parses KEY=value lines; blank lines and lines starting with # are skipped, one pair of surrounding quotes is removed. */
export function parseEnv(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 1) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (/^".*"$/.test(value) || /^'.*'$/.test(value)) value = value.slice(1, -1);
    out[key] = value;
  }
  return out;
}

/** The settings of a file, none when it is absent. */
export function readEnvFile(file) {
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/** Settings from the file (when present) overlaid by the process environment. */
export function loadSettings(file, env = process.env) {
  const fromFile = readEnvFile(file);
  const merged = { ...fromFile };
  for (const key of Object.keys(env)) {
    if (env[key] !== undefined && (key in fromFile || /^(RIVELO_|TDX_|CLOUD_|FACEBOOK_|AD_|APP_STORE|PLAY_STORE|QUENZA_|CONTACT_|SOCIAL_|MAP_SEARCH|PORT$|HOST$|TIMETABLE_|APP_DIST_DIR$|SERVICE_WINDOW_DAYS$|RATE_LIMIT_|TRUST_PROXY$|LOG_LEVEL$)/.test(key))) {
      merged[key] = env[key];
    }
  }
  return merged;
}

export function formatEnv(settings, header) {
  const lines = [header, ...Object.entries(settings).map(([k, v]) => `${k}=${v}`)];
  return lines.join('\n') + '\n';
}
