// npm test: unit tests of app and server, then browser tests against a freshly built local server.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp, buildServer, ensureChromium, ensureDependencies, freePort, localSettings, root, startServer, withBuildLock } from './lib.mjs';

await ensureDependencies();
console.log(`Testing on Node.js ${process.version}`);

// Per run, so that concurrent runs in one checkout read their own results.
const results = resolve(root, '.tmp/results', String(process.pid));
process.env.RIVELO_RESULTS_DIR = results;
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const suites = [];
// RIVELO_TEST_ONLY=app|server|scripts|cluster|e2e runs one suite (for development).
const only = process.env.RIVELO_TEST_ONLY;
const wanted = (name) => !only || only.split(',').includes(name);

/** Runs a command, echoing its output, and resolves with its exit code and text. */
function exec(cmd, args, options = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, env: process.env, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    child.stdout.on('data', (d) => (process.stdout.write(d), (text += d)));
    child.stderr.on('data', (d) => (process.stderr.write(d), (text += d)));
    child.on('close', (code) => done({ code, text }));
  });
}

function record(name, code, counts) {
  const ok = code === 0 && counts && counts.failed === 0;
  suites.push({ name, ok, passed: counts?.passed ?? 0, failed: counts ? counts.failed : 1 });
  if (!counts) console.error(`\n[${name}] produced no test results (exit ${code}).`);
}

function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests || (r.success ? 0 : 1) };
}

function nodeTestCounts(text) {
  const pick = (label) => {
    const m = [...text.matchAll(new RegExp(`^(?:# |ℹ )${label} (\\d+)`, 'gm'))].pop();
    return m ? Number(m[1]) : null;
  };
  const passed = pick('pass');
  return passed === null ? null : { passed, failed: pick('fail') ?? 0 };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

try {
  if (wanted('app')) {
    console.log('\n== App unit tests');
    const app = await exec('npm', ['test', '-w', '@rivelo/app']);
    record('app', app.code, vitestCounts(resolve(results, 'app-vitest.json')));
  }

  if (wanted('server')) {
    console.log('\n== Server tests');
    const server = await exec('npm', ['test', '-w', '@rivelo/server']);
    record('server', server.code, nodeTestCounts(server.text));
  }

  if (wanted('scripts')) {
    console.log('\n== Script tests');
    const scripts = await exec(process.execPath, ['--test', 'scripts/test/*.test.mjs']);
    record('scripts', scripts.code, nodeTestCounts(scripts.text));
  }

  if (wanted('cluster')) {
    console.log('\n== Cluster tests (PostgreSQL, Redis, nginx)');
    const { ensureClusterPackages, startPostgres } = await import('./cluster/services.mjs');
    ensureClusterPackages();
    // A PostgreSQL of its own for the store tests; the cluster test starts its own services.
    const dir = resolve(root, '.tmp/cluster-test', `pg-${process.pid}`);
    const pg = await startPostgres({ dir, port: await freePort(), fast: true });
    try {
      const cluster = await exec(process.execPath, ['--import', 'tsx', '--test', '--test-force-exit', 'cluster-tests/cluster.test.ts', 'src/routes/cloud/postgres-cloud-store.test.ts'], {
        cwd: resolve(root, 'server'),
        env: { ...process.env, RIVELO_TEST_DATABASE_URL: pg.url },
      });
      record('cluster', cluster.code, nodeTestCounts(cluster.text));
    } finally {
      await pg.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  let chromium;
  if (wanted('e2e')) console.log('\n== Browser tests');
  else chromium = false;
  if (chromium !== false) {
    try {
      chromium = ensureChromium();
    } catch (error) {
      console.error(String(error.message ?? error));
      record('e2e', 1, null);
    }
  }
  if (chromium) {
    // Each run builds into its own folder and store, so runs in one checkout never clobber each other.
    const name = `e2e-${process.pid}`;
    const dbPath = `server/var/${name}.db`;
    const cloudPath = `server/var/${name}-cloud.db`;
    const port = await freePort();
    const settings = localSettings(port);
    const { child, origin } = await withBuildLock(async () => {
      const appDir = buildApp(settings, name);
      buildServer();
      // Every browser of the run calls from 127.0.0.1: the per-client limits would throttle the suite itself.
      const server = {
        ...settings,
        TIMETABLE_DB_PATH: dbPath,
        CLOUD_DB_PATH: cloudPath,
        RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX ?? '100000',
        CLOUD_WRITE_ADDRESS_MAX: process.env.CLOUD_WRITE_ADDRESS_MAX ?? '100000',
      };
      return startServer(server, appDir, { stdio: ['ignore', 'pipe', 'inherit'] });
    });
    // Of the server's output only its start-up line, which names its address and runtime.
    child.stdout.on('data', (d) => {
      for (const line of String(d).split('\n')) if (line.startsWith('Rivelo is running')) console.log(line);
    });
    try {
      const e2e = await exec('npx', ['playwright', 'test', ...process.argv.slice(2)], {
        cwd: resolve(root, 'e2e'),
        // The stores' paths, so that tests can run the admin command and a server of their own.
        env: {
          ...process.env,
          BASE_URL: origin,
          CHROMIUM_PATH: chromium,
          PLAYWRIGHT_JSON_OUTPUT_NAME: resolve(results, 'e2e.json'),
          TIMETABLE_DB_PATH: dbPath,
          CLOUD_DB_PATH: cloudPath,
        },
      });
      record('e2e', e2e.code, playwrightCounts(resolve(results, 'e2e.json')));
    } finally {
      child.kill();
      rmSync(resolve(root, 'app/dist', name), { recursive: true, force: true });
      for (const suffix of ['', '.source', '-wal', '-shm']) rmSync(resolve(root, dbPath + suffix), { force: true });
      for (const suffix of ['', '-wal', '-shm']) rmSync(resolve(root, cloudPath + suffix), { force: true });
    }
  }
} catch (error) {
  console.error(`\n${error.stack ?? error}`);
  suites.push({ name: 'setup', ok: false, passed: 0, failed: 1 });
}

const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
console.log('\n' + suites.map((s) => `  ${s.name.padEnd(8)} ${s.passed} passing, ${s.failed} failing`).join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(suites.every((s) => s.ok) ? 0 : 1);
