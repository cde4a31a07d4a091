// How long the HTTP server waits for a client, and how many connections one
// address may hold open. A phone opens one or two connections and sends its
// headers in one packet; a client that trickles them, or that opens thousands
// of connections, must not use up the process's file descriptors.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time for a request's headers to arrive (Node's headersTimeout). */
  headersTimeoutMs: number;
  /** Time for a whole request to arrive (requestTimeout). */
  requestTimeoutMs: number;
  /** Time an idle keep-alive connection stays open after an answer. */
  keepAliveTimeoutMs: number;
  /** Time a socket may stay without any traffic (Fastify's connectionTimeout). */
  connectionTimeoutMs: number;
  /** Open connections per client address; 0 for no cap. */
  maxConnectionsPerAddress: number;
}

export const CONNECTION_DEFAULTS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  connectionTimeoutMs: 10_000,
  maxConnectionsPerAddress: 64,
};

/** How often Node looks for connections past the header and request timeouts (its default is 30 s). */
export const TIMEOUT_CHECK_MS = 1000;

/** Closes a new connection at once when its address already holds `max` open ones. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
