// JSON bodies for every error and unknown path. Bodies of 5xx answers carry
// only the status text; the details go to the log.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

function errorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    let message: string;
    if (status >= 500) {
      // The path only: a query may hold what a rider asked for (a position, stations).
      request.log.error({ err: error, method: request.method, path: request.url.split('?')[0] }, 'request failed');
      message = status === 500 ? 'Internal Server Error' : (STATUS_CODES[status] ?? 'Internal Server Error');
    } else {
      message = error.message || STATUS_CODES[status] || 'Request refused';
    }
    // Headers set for a body that is not sent any more.
    for (const header of ['content-encoding', 'etag', 'content-type']) reply.removeHeader(header);
    return reply.code(status).header('cache-control', 'no-store').send({ success: false, message });
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).header('cache-control', 'no-store').send({ success: false, message: 'Not Found' });
  });
}

export default fp(async (app) => errorHandling(app), { name: 'error-handling' });
