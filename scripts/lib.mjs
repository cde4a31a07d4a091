// Shared steps of the start, test and benchmark scripts.
import { assertNoServerSecrets } from './bundle-secrets.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureLocalEnv, localAddresses, localEnvPath } from './ensure-env.mjs';
import { loadSettings, parseEnv } from './env-file.mjs';
import { usePinnedNode } from './pinned-node.mjs';
import { addRoutePreloads } from './route-preloads.mjs';
import { writeAppEnv } from './write-app-env.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  return result;
}

/**
 * Installs the npm packages when they are missing or older than the lock file, and re-runs the
 * calling script under the project's own Node when it runs on another one.
 */
export const ensureDependencies = usePinnedNode;

/**
 * Settings for a local server on `port` (default: the environment's PORT, then the file's):
 * config/local.env overlaid by the environment, with every loopback address that the file
 * points at its own port moved to the port actually served, unless the environment sets it.
 */
export function localSettings(port, { env = process.env, file = localEnvPath } = {}) {
  if (file === localEnvPath) ensureLocalEnv();
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  const settings = loadSettings(file, env);
  const filePort = String(fromFile.PORT ?? 8100);
  const wanted = String(port ?? env.PORT ?? filePort);
  const host = settings.HOST || '127.0.0.1';
  const oldOrigin = `http://${fromFile.HOST || '127.0.0.1'}:${filePort}`;
  const newOrigin = `http://${host}:${wanted}`;
  if (newOrigin !== oldOrigin) {
    for (const [key, value] of Object.entries(localAddresses(newOrigin))) {
      if (env[key] === undefined && (settings[key] ?? '').startsWith(oldOrigin)) settings[key] = value;
    }
  }
  settings.PORT = wanted;
  return settings;
}

/**
 * Runs `fn` while holding the build lock, so that concurrent runs in one checkout never
 * interleave writing the generated settings, building and starting a server from the outputs.
 */
export async function withBuildLock(fn) {
  const lock = resolve(root, '.tmp/build.lock');
  mkdirSync(dirname(lock), { recursive: true });
  const deadline = Date.now() + 20 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A lock older than ten minutes belongs to a run that died.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      if (Date.now() > deadline) throw new Error(`build lock ${lock} still held after 20 minutes`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds the app for production with the given settings into app/dist/<name>. */
export function buildApp(settings, name = 'rivelo') {
  writeAppEnv(settings);
  run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', `dist/${name}`, '--stats-json'], {
    cwd: resolve(root, 'app'),
    // NG_BUILD_OPTIMIZE_CHUNKS merges the many small shared chunks into main and fewer lazy
    // chunks: on a slow network each extra round of requests delays the first screen.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  run(process.execPath, [resolve(root, 'scripts/chunk-groups.mjs'), resolve(root, 'app/dist', name)]);
  addRoutePreloads(resolve(root, 'app'), resolve(root, 'app/dist', name));
  assertNoServerSecrets(resolve(root, 'app/dist', name), settings);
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
