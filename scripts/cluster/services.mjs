// PostgreSQL, Redis and nginx from Debian's packages for the local cluster and
// its tests: installed with apt when missing (as root), then run in folders of
// their own under .tmp/ on ports of their own, and stopped by whoever started them.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { root } from '../lib.mjs';

const isRoot = process.getuid?.() === 0;

function postgresBin() {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(`${base}/${v}/bin/initdb`)).sort((a, b) => Number(b) - Number(a)) : [];
  return versions.length ? `${base}/${versions[0]}/bin` : null;
}
const onPath = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim() || null;
const nginxBin = () => onPath('nginx') ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null);
const redisBin = () => onPath('redis-server') ?? onPath('valkey-server');

/** Installs what is missing of PostgreSQL, Redis and nginx (Debian packages; root only). */
export function ensureClusterPackages() {
  const missing = [!postgresBin() && 'postgresql', !redisBin() && 'redis-server', !nginxBin() && 'nginx-light'].filter(Boolean);
  if (!missing.length) return;
  if (!isRoot) throw new Error(`The cluster needs Debian's ${missing.join(', ')}: install them (apt-get install ${missing.join(' ')}).`);
  console.log(`Installing ${missing.join(', ')} with apt...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...missing]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
}

/** Whether something accepts connections on the port now. */
function portOpen(port, host) {
  return new Promise((done) => {
    const socket = connect(port, host, () => (socket.end(), done(true)));
    socket.on('error', () => done(false));
  });
}

/** Resolves once something accepts connections on the port. */
export async function waitForPort(port, host = '127.0.0.1', timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await portOpen(port, host)) return;
    if (Date.now() > deadline) throw new Error(`nothing listens on ${host}:${port} after ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function started(child, name, signal = 'SIGTERM') {
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  child.on('exit', (code) => {
    if (code && !child.stopping) console.error(`${name} exited with code ${code}:\n${output.slice(-2000)}`);
  });
  return {
    child,
    output: () => output,
    stop() {
      child.stopping = true;
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      return new Promise((done) => {
        // What does not end at its signal within 5 s is killed.
        const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => (clearTimeout(hard), done()));
        child.kill(signal);
      });
    },
  };
}

/** A fresh PostgreSQL in `dir` on `port` with the database `rivelo`; fast = no fsync (tests). */
export async function startPostgres({ dir, port, fast = false }) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  // PostgreSQL refuses to run as root: as root it runs as Debian's postgres user, started as
  // that user directly (not through runuser) so that the stop signal reaches it.
  const owner = isRoot
    ? { uid: Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout), gid: Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout) }
    : {};
  const data = resolve(dir, 'data');
  mkdirSync(dir, { recursive: true });
  if (isRoot) chownSync(dir, owner.uid, owner.gid);
  if (!existsSync(resolve(data, 'PG_VERSION'))) {
    const init = spawnSync(`${bin}/initdb`, ['-D', data, '-A', 'trust', '-U', 'rivelo', '-E', 'UTF8', '--no-locale'], { encoding: 'utf8', cwd: dir, ...owner });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const settings = ['-c', 'listen_addresses=127.0.0.1', '-c', `unix_socket_directories=${dir}`, '-p', String(port), ...(fast ? ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'] : [])];
  // SIGINT: the fast shutdown, which ends open sessions instead of waiting for them.
  const service = started(spawn(`${bin}/postgres`, ['-D', data, ...settings], { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir, ...owner }), 'PostgreSQL', 'SIGINT');
  await waitForPort(port);
  const admin = `postgresql://rivelo@127.0.0.1:${port}/postgres`;
  const { default: pg } = await import(resolve(root, 'node_modules/pg/lib/index.js'));
  for (let tries = 0; ; tries++) {
    const client = new pg.Client({ connectionString: admin });
    try {
      await client.connect();
      const { rowCount } = await client.query("SELECT 1 FROM pg_database WHERE datname = 'rivelo'");
      if (!rowCount) await client.query('CREATE DATABASE rivelo');
      await client.end();
      break;
    } catch (error) {
      await client.end().catch(() => undefined);
      // The server accepts connections a moment before it takes them ("starting up").
      if (tries > 50) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { ...service, url: `postgresql://rivelo@127.0.0.1:${port}/rivelo` };
}

export async function startRedis({ dir, port }) {
  const bin = redisBin();
  if (!bin) throw new Error('Redis is not installed');
  mkdirSync(dir, { recursive: true });
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--daemonize', 'no'];
  const service = started(spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] }), 'Redis');
  await waitForPort(port);
  return { ...service, url: `redis://127.0.0.1:${port}` };
}

/** nginx on `port` in front of the instances' ports, from config/cluster/nginx.conf. */
export async function startNginx({ dir, port, host = '127.0.0.1', upstreams }) {
  const bin = nginxBin();
  if (!bin) throw new Error('nginx is not installed');
  // Else the wait below would take whatever listens there for nginx.
  if (await portOpen(port, host)) throw new Error(`${host}:${port} is in use: stop what listens there or choose another PORT`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const config = readFileSync(resolve(root, 'config/cluster/nginx.conf'), 'utf8')
    .replaceAll('{{PREFIX}}', dir)
    .replaceAll('{{HOST}}', host)
    .replaceAll('{{PORT}}', String(port))
    .replace('{{UPSTREAMS}}', upstreams.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n    '));
  const file = resolve(dir, 'nginx.conf');
  writeFileSync(file, config);
  const service = started(spawn(bin, ['-p', dir, '-c', file, '-e', resolve(dir, 'error.log')], { stdio: ['ignore', 'pipe', 'pipe'] }), 'nginx');
  await waitForPort(port, host);
  if (service.child.exitCode !== null) throw new Error(`nginx exited at start:\n${service.output().slice(-2000)}`);
  return { ...service, url: `http://${host}:${port}` };
}
