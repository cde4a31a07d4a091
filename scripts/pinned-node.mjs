// The project's own Node.js: an official build from the npm registry, one package per platform
// (optionalDependencies of package.json, exact version in the lock file). The start and test
// scripts begin here on whatever Node runs them; this installs the packages when needed and
// re-runs the script under the pinned runtime. Keep it plain: it runs on old Node versions too.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import { delimiter, dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Package name of the official Node.js build for a platform, as the registry names them. */
export function runtimePackageName(platform = process.platform, arch = process.arch) {
  return `node-${platform === 'win32' ? 'win' : platform}-${arch}`;
}

/**
 * The pinned runtime for this platform: package, version, folder (headers in include/node) and
 * executable, or null when package.json pins no build for it.
 */
export function pinnedRuntime({ dir = root, platform = process.platform, arch = process.arch } = {}) {
  const name = runtimePackageName(platform, arch);
  const manifest = JSON.parse(readFileSync(resolve(dir, 'package.json'), 'utf8'));
  const version = manifest.optionalDependencies?.[name];
  if (!version) return null;
  const home = resolve(dir, 'node_modules', name);
  return { name, version, home, bin: resolve(home, platform === 'win32' ? 'bin/node.exe' : 'bin/node') };
}

/** The major version of the pinned builds: what a platform without one must run itself. */
export function pinnedMajor({ dir = root } = {}) {
  const manifest = JSON.parse(readFileSync(resolve(dir, 'package.json'), 'utf8'));
  const versions = Object.entries(manifest.optionalDependencies ?? {})
    .filter(([name]) => /^node-(linux|darwin|win)-/.test(name))
    .map(([, version]) => Number(String(version).split('.')[0]));
  return versions.length ? Math.max(...versions) : null;
}

/**
 * Environment for npm and node-gyp under the runtime whose executable is `bin`: that executable
 * first on PATH (so npm, npx and every package's bin run on it) and native addons built against
 * the pinned runtime's own headers, never ones fetched from the internet.
 */
export function runtimeEnv(runtime, env = process.env, bin = runtime.bin) {
  const pathKey = Object.keys(env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  const path = (env[pathKey] ?? '').split(delimiter).filter((entry) => entry && entry !== dirname(bin));
  return { ...env, [pathKey]: [dirname(bin), ...path].join(delimiter), npm_config_nodedir: runtime.home };
}

function npm(args, env = process.env) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (result.status !== 0) throw new Error(`npm ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

/** Whether node_modules is missing, older than the lock file or without the pinned runtime. */
export function dependenciesStale(dir = root) {
  const marker = resolve(dir, 'node_modules/.package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(resolve(dir, 'package-lock.json')).mtimeMs) return true;
  const runtime = pinnedRuntime({ dir });
  return Boolean(runtime && !existsSync(runtime.bin));
}

/** The lock file's integrity of a package in the root node_modules. */
function lockedIntegrity(lockPath, name) {
  return JSON.parse(readFileSync(lockPath, 'utf8')).packages?.[`node_modules/${name}`]?.integrity;
}

/**
 * Installs the npm packages from the lock file (`clean`: even when they look current). npm itself
 * runs on a staged copy of the pinned runtime, so that engine checks see the Node that will run
 * the packages; the install scripts run on the installed one (npm links it as
 * node_modules/.bin/node before running them), with its headers.
 */
export function installDependencies({ clean = false } = {}) {
  if (!clean && !dependenciesStale()) return;
  console.log('Installing npm packages...');
  const runtime = pinnedRuntime();
  if (!runtime) return npm(['ci', '--no-audit', '--no-fund']);
  const locked = lockedIntegrity(resolve(root, 'package-lock.json'), runtime.name);
  if (!locked) throw new Error(`package-lock.json has no ${runtime.name}: run npm install.`);
  const stage = resolve(root, '.tmp/node-install');
  rmSync(stage, { recursive: true, force: true });
  try {
    const spec = `${runtime.name}@${runtime.version}`;
    npm(['install', '--prefix', stage, '--no-save', '--no-package-lock', '--ignore-scripts', '--no-audit', '--no-fund', spec]);
    if (lockedIntegrity(resolve(stage, 'node_modules/.package-lock.json'), runtime.name) !== locked) {
      throw new Error(`${spec} from the registry does not match the integrity in package-lock.json`);
    }
    const staged = resolve(stage, 'node_modules', runtime.name, relative(runtime.home, runtime.bin));
    npm(['ci', '--no-audit', '--no-fund'], runtimeEnv(runtime, process.env, staged));
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

/** Rebuilds better-sqlite3 when its compiled addon does not load in the running Node. */
function ensureNativeAddons(env) {
  const probe = "require('better-sqlite3')(':memory:').close()";
  const loads = () => spawnSync(process.execPath, ['-e', probe], { cwd: resolve(root, 'server'), stdio: 'ignore' }).status === 0;
  if (loads()) return;
  console.log(`Building better-sqlite3 for Node.js ${process.version}...`);
  npm(['rebuild', 'better-sqlite3', '--no-audit', '--no-fund'], env);
  if (!loads()) throw new Error(`better-sqlite3 does not load in Node.js ${process.version} after a rebuild`);
}

/**
 * Installs what is missing, then runs the calling script under the pinned Node: returns at once
 * when it already does, otherwise re-runs it there and exits with its status (never returns).
 */
export async function usePinnedNode() {
  installDependencies();
  const runtime = pinnedRuntime();
  if (!runtime) {
    const major = pinnedMajor();
    if (Number(process.versions.node.split('.')[0]) !== major) {
      throw new Error(`No Node.js ${major} build from the registry for ${process.platform}-${process.arch}: install Node.js ${major} and run again (now ${process.version}).`);
    }
    ensureNativeAddons(process.env);
    return;
  }
  const env = runtimeEnv(runtime);
  if (realpathSync(process.execPath) === realpathSync(runtime.bin)) {
    Object.assign(process.env, env);
    ensureNativeAddons(env);
    return;
  }
  const child = spawn(runtime.bin, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  await new Promise(() => child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0))));
}

// `node scripts/pinned-node.mjs install`: a clean install from the lock file, as CI does it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv[2] === 'install') {
  installDependencies({ clean: true });
}
