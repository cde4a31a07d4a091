// Requests refused before any route: undecodable addresses and requests the
// HTTP parser rejects, over a real socket where the parser is involved.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, TODAY, type TestApp } from '../test-support/test-app.js';

let t: TestApp;
let port: number;
before(async () => {
  t = await buildTestApp();
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
after(() => t.app.close());

/** Sends raw request bytes; resolves to the status, the headers text and the body. */
function rawRequest(bytes: string): Promise<{ status: number; head: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error)));
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body });
    });
    socket.end(bytes);
  });
}

const get = (path: string, extra = '') => rawRequest(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`);

describe('refused before routing', () => {
  test('answer { success: false, message } and never echo the address or the headers', async () => {
    const cases: Array<[label: string, send: () => ReturnType<typeof rawRequest>, status: number, message: string, secret: string]> = [
      ['undecodable escape in a path', () => get(`/api/tra/train/%zz-secret/stops?date=${TODAY}`), 400, 'Bad Request', 'secret'],
      ['undecodable escape in a page address', () => get('/home/%E0%A4%A-secret'), 400, 'Bad Request', 'secret'],
      ['oversized headers', () => get('/api/health', `X-Filler: ${'secret'.repeat(4000)}\r\n`), 431, 'Request Header Fields Too Large', 'secret'],
      ['control character in the request line', () => rawRequest('GET /a\u0001secret HTTP/1.1\r\nHost: x\r\n\r\n'), 400, 'Bad Request', 'secret'],
    ];
    for (const [label, send, status, message, secret] of cases) {
      const res = await send();
      assert.equal(res.status, status, label);
      assert.match(res.head, /content-type: application\/json/i, label);
      assert.deepEqual(JSON.parse(res.body), { success: false, message }, label);
      assert.ok(!res.head.includes(secret) && !res.body.includes(secret), `${label}: nothing of the request is repeated`);
    }
  });

  test('the same address, well formed, still reaches its route', async () => {
    const res = await get('/api/health');
    assert.equal(res.status, 200);
    assert.deepEqual(JSON.parse(res.body), { success: true });
  });
});
