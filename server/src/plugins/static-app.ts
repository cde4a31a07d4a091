// Serves the built app: files from the dist folder, compressed when the client
// accepts it, with index.html for the app's own page paths.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding, varyOnEncoding } from '../http/encoding.js';
import { etagFor, matchesIfNoneMatch } from '../http/etag.js';
import { mediaType } from '../static/file-types.js';
import { StaticFiles, type StaticFile } from '../static/static-files.js';

export interface StaticAppOptions {
  root: string;
  /** Path prefixes owned by services; unknown paths below them are 404, never the app. */
  servicePrefixes?: string[];
  /** Compress every file in the background at start. */
  warm?: boolean;
}

const NOT_BUILT =
  'The Rivelo app has not been built yet, so there is nothing to show here.\n' +
  'Build it with `npm run build:app` (or start everything with `npm start`), then reload this page.\n';

/**
 * A browser asking for a page at a path whose last segment does not name a file of a kind the
 * app is built from (a train number, or anything typed into the address with dots or encoded
 * slashes in it) gets the app, which says itself what it has there.
 */
function wantsPage(request: FastifyRequest, path: string): boolean {
  return !namesFile(path) && /\btext\/html\b/.test(request.headers.accept ?? '');
}

function namesFile(path: string): boolean {
  let last = path.slice(path.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // left as it came
  }
  return !last.includes('/') && mediaType(last) !== 'application/octet-stream';
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, files: StaticFiles, file: StaticFile) {
  const encoding = file.compressible ? pickEncoding(request.headers['accept-encoding']) : null;
  reply
    .header('content-type', file.type)
    .header('cache-control', file.cacheControl)
    .header('etag', etagFor(file.tag, encoding))
    .header('x-content-type-options', 'nosniff');
  if (file.compressible) varyOnEncoding(reply);
  if (matchesIfNoneMatch(request.headers['if-none-match'], file.tag)) return reply.code(304).send();
  if (encoding === null) return reply.send(file.body);
  const body = await files.variant(file, encoding);
  return reply.header('content-encoding', encoding).send(body);
}

export default async function staticApp(app: FastifyInstance, options: StaticAppOptions) {
  const files = new StaticFiles(options.root);
  const prefixes = options.servicePrefixes ?? ['/api'];
  const isServicePath = (path: string) => prefixes.some((p) => path === p || path.startsWith(p + '/'));

  if (options.warm) {
    app.addHook('onReady', async () => {
      files.warm().then(
        (count) => app.log.info({ count }, 'app files compressed'),
        (error: unknown) => app.log.warn({ err: error }, 'compressing app files failed'),
      );
    });
  }

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    if (isServicePath(path)) return reply.callNotFound();
    const file = await files.get(path === '/' ? '/index.html' : path);
    if (file) return sendFile(request, reply, files, file);
    if (path !== '/' && !wantsPage(request, path)) return reply.callNotFound();
    const index = await files.get('/index.html');
    if (!index) {
      return reply.code(503).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return sendFile(request, reply, files, index);
  });
}
