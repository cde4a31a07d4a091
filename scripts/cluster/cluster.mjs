// A local cluster: PostgreSQL, Redis, N server instances on their own ports and
// nginx in front. Instances run from the server's sources (tsx), with the
// registry in PostgreSQL, limits and TDX answers in Redis, and /tdx forwarding
// to `tdx` (TDX, or a stand-in server) with the TDX account of the settings.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { freePort, root } from '../lib.mjs';
import { ensureClusterPackages, startNginx, startPostgres, startRedis, waitForPort } from './services.mjs';

export function startInstance(settings, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/src/server.ts')], {
    cwd: resolve(root, 'server'),
    env: { ...process.env, ...settings, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const ready = (async () => {
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`instance on ${port} exited (${child.exitCode}):\n${output.slice(-2000)}`);
      try {
        if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`instance on ${port} did not start`);
  })();
  return {
    port,
    child,
    ready,
    output: () => output,
    kill: (signal = 'SIGKILL') =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => (clearTimeout(hard), done()));
        child.kill(signal);
      }),
  };
}

/**
 * Starts everything; `settings` are the server settings (secrets, TDX account), `tdx` the
 * TDX addresses the instances call. Resolves with the front's address and a stop().
 */
export async function startCluster({ settings, instances = 2, dir = resolve(root, '.tmp/cluster'), fast = false, frontPort, tdx }) {
  ensureClusterPackages();
  const started = [];
  const stop = async () => {
    for (const service of started.reverse()) await service.stop().catch(() => undefined);
  };
  try {
    const [pgPort, redisPort] = [await freePort(), await freePort()];
    const pg = await startPostgres({ dir: resolve(dir, 'postgres'), port: pgPort, fast });
    started.push(pg);
    const redis = await startRedis({ dir: resolve(dir, 'redis'), port: redisPort });
    started.push(redis);
    const shared = {
      ...settings,
      DATABASE_URL: pg.url,
      REDIS_URL: redis.url,
      TRUST_PROXY: 'true',
      ...(tdx && { TDX_VIA_BACKEND: 'true', TDX_API_URL: tdx.apiUrl, TDX_AUTH_URL: tdx.authUrl }),
    };
    const ports = [];
    for (let i = 0; i < instances; i++) ports.push(await freePort());
    const running = [];
    // The first builds the timetable store if it is missing; the others then open it.
    for (const [i, port] of ports.entries()) {
      const instance = startInstance(shared, port);
      running.push(instance);
      started.push({ stop: () => instance.kill('SIGTERM') });
      if (i === 0) await instance.ready;
    }
    await Promise.all(running.map((i) => i.ready));
    const front = await startNginx({ dir: resolve(dir, 'nginx'), port: frontPort ?? (await freePort()), upstreams: ports });
    started.push(front);
    await waitForPort(new URL(front.url).port);
    return { url: front.url, pg, redis, front, instances: running, settings: shared, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
