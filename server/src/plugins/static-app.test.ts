import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, type TestApp } from '../test-support/test-app.js';

const HTML = 'text/html,application/xhtml+xml,application/xhtml+xml;q=0.9,*/*;q=0.8';
const INDEX = `<!doctype html><html><head><script src="main-ABCD1234.js" type="module"></script></head><body>${'<app-root></app-root>'.repeat(60)}</body></html>`;
const MAIN = `console.log(${JSON.stringify('x'.repeat(4000))});`;

function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rivelo-dist-'));
  mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
  mkdirSync(join(dir, 'media'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-ABCD1234.js'), MAIN);
  writeFileSync(join(dir, 'chunk-Z9Y8X7W6.js'), MAIN);
  writeFileSync(join(dir, 'styles-5INURTSO.css'), `body{margin:0}${' '.repeat(2000)}`);
  // Names the chunk optimizer gives, and the service worker's files, which keep their names.
  for (const name of ['chunk-CIy-xWX4.js', 'chunk--mHRhlRx.js', 'ngsw-worker.js', 'safety-worker.js', 'app-worker.js']) writeFileSync(join(dir, name), MAIN);
  writeFileSync(join(dir, 'ngsw.json'), '{"configVersion":1}');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Rivelo"}');
  writeFileSync(join(dir, 'media/ionicons.woff2'), Buffer.alloc(100, 1));
  writeFileSync(join(dir, 'assets/i18n/en.json'), JSON.stringify({ HOME: { TITLE: 'Rivelo' }, pad: 'y'.repeat(2000) }));
  writeFileSync(join(dir, '.secret'), 'hidden');
  return dir;
}

describe('built app', () => {
  let t: TestApp;
  let dist: string;
  before(async () => {
    dist = makeDist();
    t = await buildTestApp({ config: { appDistDir: dist } });
  });
  after(async () => {
    await t.app.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });

  test('sends index.html and bundles compressed to a browser that accepts it', async () => {
    const cases = [
      ['/', 'br', brotliDecompressSync, INDEX],
      ['/', 'gzip', gunzipSync, INDEX],
      ['/main-ABCD1234.js', 'br', brotliDecompressSync, MAIN],
      ['/main-ABCD1234.js', 'gzip', gunzipSync, MAIN],
    ] as const;
    for (const [url, encoding, decode, text] of cases) {
      const res = await get(url, { accept: HTML, 'accept-encoding': encoding === 'br' ? 'gzip, deflate, br, zstd' : 'gzip, deflate' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], encoding, url);
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      assert.equal(decode(res.rawPayload).toString(), text, url);
    }
    const plain = await get('/main-ABCD1234.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, MAIN);
    assert.match(String(plain.headers['content-type']), /^text\/javascript/);
  });

  test('caches hashed files for a year and revalidates the rest', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    const cases: Array<[string, string]> = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/main-ABCD1234.js', immutable],
      ['/chunk-Z9Y8X7W6.js', immutable],
      ['/styles-5INURTSO.css', immutable],
      ['/chunk-CIy-xWX4.js', immutable],
      ['/chunk--mHRhlRx.js', immutable],
      ['/media/ionicons.woff2', immutable],
      ['/assets/i18n/en.json', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/safety-worker.js', 'no-cache'],
      ['/app-worker.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
      const etag = String(res.headers.etag);
      assert.match(etag, /^"[^"]+"$/, url);
      assert.equal((await get(url, { 'if-none-match': etag })).statusCode, 304, url);
    }
  });

  test("serves index.html for the app's page paths, 404 for everything else", async () => {
    // Addresses typed by hand reach the app too, which shows its own not-found page for them.
    const typed = ['/train/detail/..%2F..%2Ftra%2Ftimetable', '/train/detail/1.5', '/thsr/timetable/x.y%2Fz', '/index.php'];
    for (const url of ['/home', '/home/setting', '/train/detail/123', '/thsr/detail/0123?date=2025-03-12', ...typed]) {
      const res = await get(url, { accept: HTML });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    const notFound: Array<[string, Record<string, string>]> = [
      ['/home', { accept: 'application/json' }],
      ['/missing-ABCD1234.js', { accept: HTML }],
      ['/assets/image/missing.webp', { accept: HTML }],
      ['/assets/data/missing%2Ejson', { accept: HTML }],
      ['/assets/i18n/xx.json', {}],
      ['/.secret', { accept: '*/*' }],
      ['/assets/../.secret', {}],
      ['/%2e%2e/%2e%2e/etc/passwd', {}],
      ['/api/unknown', { accept: HTML }],
      ['/tdx/unknown', { accept: HTML }],
    ];
    for (const [url, headers] of notFound) {
      const res = await get(url, headers);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().success, false, url);
    }
  });

  test('answers HEAD without a body', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: '/main-ABCD1234.js' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, '');
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('picks up a rebuilt file', async () => {
    writeFileSync(join(dist, 'assets/i18n/en.json'), '{"HOME":{"TITLE":"Rivelo 2"}}');
    const res = await get('/assets/i18n/en.json');
    assert.deepEqual(res.json(), { HOME: { TITLE: 'Rivelo 2' } });
  });
});

describe('app not built', () => {
  test('the server runs, / answers 503 saying so, and the API works', async () => {
    const t = await buildTestApp({ config: { appDistDir: join(tmpdir(), 'rivelo-no-such-dist') } });
    try {
      for (const url of ['/', '/home']) {
        const res = await t.app.inject({ url, headers: { accept: HTML } });
        assert.equal(res.statusCode, 503, url);
        assert.match(String(res.headers['content-type']), /^text\/plain/);
        assert.match(res.body, /not been built/);
      }
      assert.equal((await t.app.inject({ url: '/main-ABCD1234.js' })).statusCode, 404);
      assert.equal((await t.app.inject({ url: '/api/health' })).statusCode, 200);
    } finally {
      await t.app.close();
    }
  });
});
