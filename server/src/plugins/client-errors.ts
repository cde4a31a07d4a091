// Error bodies for requests that never reach a route: addresses the router
// cannot decode (400, 414) and requests the HTTP parser refuses (oversized
// headers 431, timeouts 408, anything malformed 400). They answer
// { success: false, message } like every other error and never repeat the
// address or the headers that were sent.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const statusText = (status: number) => STATUS_CODES[status] ?? 'Bad Request';

/** Fastify's frameworkErrors option: bad URL, over-long path parameter. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const code = error.statusCode;
  const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 400;
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ success: false, message: status >= 500 ? 'Internal Server Error' : statusText(status) });
}

function clientErrorStatus(error: NodeJS.ErrnoException): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** Fastify's clientErrorHandler option: the HTTP parser refused the request. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientErrorStatus(error);
  const body = JSON.stringify({ success: false, message: statusText(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${statusText(status)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
