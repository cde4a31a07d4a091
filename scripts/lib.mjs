// Shared steps of the start, test and benchmark scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureLocalEnv, localAddresses } from './ensure-env.mjs';
import { writeAppEnv } from './write-app-env.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  return result;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = resolve(root, 'node_modules/.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Settings for a local server on `port`: config/local.env plus the environment, with
 * the loopback addresses of the file moved to that port when it differs.
 */
export function localSettings(port) {
  const settings = ensureLocalEnv();
  const wanted = String(port ?? settings.PORT ?? 8100);
  if (wanted !== settings.PORT) {
    const host = settings.HOST || '127.0.0.1';
    const oldOrigin = `http://${host}:${settings.PORT}`;
    for (const [key, value] of Object.entries(localAddresses(`http://${host}:${wanted}`))) {
      if (!process.env[key] && (settings[key] ?? '').startsWith(oldOrigin)) settings[key] = value;
    }
    settings.PORT = wanted;
  }
  return settings;
}

/** Builds the app for production with the given settings into app/dist/<name>. */
export function buildApp(settings, name = 'rivelo') {
  writeAppEnv(settings);
  run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', `dist/${name}`], {
    cwd: resolve(root, 'app'),
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return resolve(root, 'app/dist', name, 'browser');
}

export function buildServer() {
  run('npm', ['run', 'build', '-w', '@rivelo/server']);
}

/** Starts the built server; resolves once it answers. */
export async function startServer(settings, appDir, { stdio = 'inherit' } = {}) {
  const child = spawn(process.execPath, [resolve(root, 'server/dist/server.js')], {
    cwd: root,
    env: { ...process.env, ...settings, APP_DIST_DIR: appDir },
    stdio,
  });
  const origin = `http://${settings.HOST || '127.0.0.1'}:${settings.PORT}`;
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/`);
      if (res.status < 500) return { child, origin };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  child.kill();
  throw new Error('server did not start within 180 s');
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

/** The chromium on PATH or in CHROMIUM_PATH; installed with apt when missing and running as root. */
export function ensureChromium() {
  const find = () => {
    if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
    return which.status === 0 ? which.stdout.trim().split('\n')[0] : null;
  };
  let path = find();
  const fontsMissing = spawnSync('sh', ['-c', 'fc-list | grep -qi "Noto Sans CJK" && fc-list | grep -qi -E "Thai|Garuda|Loma|Waree|Kinnari|Norasi"']).status !== 0;
  if ((!path || fontsMissing) && process.getuid?.() === 0) {
    console.log('Installing chromium and fonts with apt...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk', 'fonts-thai-tlwg'], { env });
    path = find();
  }
  if (!path) {
    throw new Error('Browser tests need Debian\'s chromium: install it (apt-get install chromium fonts-noto-cjk fonts-thai-tlwg) or set CHROMIUM_PATH.');
  }
  return path;
}
