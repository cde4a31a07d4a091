import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { CONNECTION_DEFAULTS, type ConnectionLimits } from './connection-limits.js';

async function listening(limits: Partial<ConnectionLimits>): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await buildTestApp({ config: { connections: { ...CONNECTION_DEFAULTS, ...limits } } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  return { app, port: address.port };
}

/** A connection and everything the server sent on it until it closed. */
function open(port: number) {
  const socket = connect({ host: '127.0.0.1', port });
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk)).on('error', () => {});
  const closed = once(socket, 'close').then(() => received);
  return { socket, closed, received: () => received };
}

/** Sends a keep-alive request on the socket and waits for its whole answer. */
async function ask(socket: Socket, path = '/api/health'): Promise<string> {
  let text = '';
  const answered = new Promise<string>((resolve, reject) => {
    const onData = (chunk: string) => {
      text += chunk;
      if (/\r\n\r\n\{.*\}$/s.test(text)) {
        socket.off('data', onData);
        resolve(text);
      }
    };
    socket.on('data', onData).once('close', () => reject(new Error(`closed after ${JSON.stringify(text)}`)));
  });
  socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  return answered;
}

describe('slow clients', () => {
  test('a client that trickles its headers is answered 408 and closed at the header timeout', async () => {
    const { app, port } = await listening({ headersTimeoutMs: 1000, requestTimeoutMs: 2000, connectionTimeoutMs: 10_000 });
    const slow = open(port);
    const started = Date.now();
    try {
      await once(slow.socket, 'connect');
      slow.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
      // A header line every 200 ms keeps the socket busy, so only the header timeout can end it.
      const drip = setInterval(() => slow.socket.write(`X-Slow-${Date.now()}: 1\r\n`), 200);
      const received = await slow.closed.finally(() => clearInterval(drip));
      assert.match(received, /^HTTP\/1\.1 408 /);
      const took = Date.now() - started;
      // Within the header timeout and the next check of it.
      assert.ok(took >= 1000 && took < 1000 + 2 * 1000 + 1000, `closed after ${took} ms`);
    } finally {
      slow.socket.destroy();
      await app.close();
    }
  });

  test('a connection that sends nothing is closed at the connection timeout', async () => {
    const { app, port } = await listening({ connectionTimeoutMs: 1000 });
    const silent = open(port);
    try {
      const started = Date.now();
      await silent.closed;
      assert.ok(Date.now() - started < 5000);
    } finally {
      silent.socket.destroy();
      await app.close();
    }
  });
});

describe('connections per address', () => {
  test('a connection beyond the cap is closed unanswered; one closing makes room again', async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 3 });
    const held = [open(port), open(port), open(port)];
    try {
      for (const c of held) assert.match(await ask(c.socket), /^HTTP\/1\.1 200 /);
      const extra = open(port);
      await assert.rejects(ask(extra.socket), /closed after ""/);
      // The held ones still serve.
      assert.match(await ask(held[0].socket), /^HTTP\/1\.1 200 /);

      held[2].socket.destroy();
      await held[2].closed;
      // The server sees the close a moment later: try until a new connection is answered.
      for (;;) {
        const next = open(port);
        try {
          assert.match(await ask(next.socket), /^HTTP\/1\.1 200 /);
          next.socket.destroy();
          break;
        } catch {
          await next.closed;
        }
      }
    } finally {
      for (const c of held) c.socket.destroy();
      await app.close();
    }
  });

  test('0 sets no cap', async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 0 });
    const many = Array.from({ length: 80 }, () => open(port));
    try {
      const answers = await Promise.all(many.map((c) => ask(c.socket)));
      assert.ok(answers.every((a) => a.startsWith('HTTP/1.1 200 ')));
    } finally {
      for (const c of many) c.socket.destroy();
      await app.close();
    }
  });
});
