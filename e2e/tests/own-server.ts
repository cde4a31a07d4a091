import { expect } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// The service worker tests stop and swap the server under a page, so they serve the app
// from a server of their own, on a port of their own, from a copy of the build under test.

const root = resolve(__dirname, '../..');

/** The service worker's manifest: the files of each group, with the content hash of each. */
export interface WorkerManifest {
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
  hashTable: Record<string, string>;
}

const WORKER_FILES = ['/ngsw.json', '/ngsw-worker.js', '/app-worker.js'];
/** Served for browsers that unregister the worker; copied when the build has them. */
const OPTIONAL_FILES = ['/safety-worker.js', '/worker-basic.min.js'];

/** Copies the build served at BASE_URL, every file the worker knows and the worker itself, into a new folder. */
export async function copyBuild(): Promise<string> {
  const base = process.env.BASE_URL!;
  const manifest = (await (await fetch(`${base}/ngsw.json`)).json()) as WorkerManifest;
  const dir = mkdtempSync(join(tmpdir(), 'rivelo-build-'));
  for (const path of [...Object.keys(manifest.hashTable), ...WORKER_FILES, ...OPTIONAL_FILES]) {
    const res = await fetch(base + path);
    if (!res.ok) {
      if (OPTIONAL_FILES.includes(path)) continue;
      throw new Error(`${path}: ${res.status}`);
    }
    const body = Buffer.from(await res.arrayBuffer());
    const hash = manifest.hashTable[path];
    if (hash) expect(createHash('sha1').update(body).digest('hex'), path).toBe(hash);
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

/**
 * A new deployment made from a build: every script under a new name (so that none of the old
 * names exists any more), a marker in index.html, and the worker's manifest made anew by
 * Angular's own generator from the app's worker settings.
 */
export function changedBuild(from: string, marker: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'rivelo-build-'));
  cpSync(from, dir, { recursive: true });
  const scripts = readdirSync(dir).filter((f) => /^(main|chunk)-.+\.js$/.test(f));
  const renamed = new Map(scripts.map((f) => [f, f.replace(/\.js$/, `-${marker}.js`)]));
  for (const file of readdirSync(dir).filter((f) => /\.(js|html)$/.test(f))) {
    let text = readFileSync(join(dir, file), 'utf8');
    for (const [oldName, newName] of renamed) text = text.split(oldName).join(newName);
    if (file === 'index.html') text = text.replace('<head>', `<head><meta name="rivelo-build" content="${marker}">`);
    rmSync(join(dir, file));
    writeFileSync(join(dir, renamed.get(file) ?? file), text);
  }
  execFileSync(process.execPath, [join(root, 'node_modules/@angular/service-worker/ngsw-config.js'), dir, join(root, 'app/ngsw-config.json'), '/'], { cwd: '/' });
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer().on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

export interface OwnServer {
  origin: string;
  stop(): Promise<void>;
}

/** Serves the app in `appDir` on `port`, with a cloud store of its own; resolves once it answers. */
export async function startOwnServer(appDir: string, port: number): Promise<OwnServer> {
  const store = join(mkdtempSync(join(tmpdir(), 'rivelo-cloud-')), 'cloud.db');
  const child: ChildProcess = spawn(process.execPath, [resolve(root, 'server/dist/server.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), APP_DIST_DIR: appDir, CLOUD_DB_PATH: store, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await expect
    .poll(async () => (await fetch(`${origin}/ngsw.json`).catch(() => null))?.status, { timeout: 60_000 })
    .toBe(200);
  return {
    origin,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => {
          rmSync(dirname(store), { recursive: true, force: true });
          done();
        });
        child.kill();
      }),
  };
}
