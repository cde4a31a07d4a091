// Content negotiation for compressed bodies.
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The preferred encoding the client accepts (br over gzip), or null for identity. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  let br = false;
  let gzipOk = false;
  for (const item of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = item.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br') br = true;
    else if (name === 'gzip' || name === 'x-gzip') gzipOk = true;
    else if (name === '*') br = gzipOk = true;
  }
  return br ? 'br' : gzipOk ? 'gzip' : null;
}

/** Compresses off the main thread; brotli quality trades start-up time against size. */
export function compress(body: Buffer, encoding: Encoding, brotliQuality = 11): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gz(body, { level: 9 });
}

/** Adds Accept-Encoding to Vary, keeping what is there (CORS adds Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  reply.header('vary', current ? `${String(current)}, Accept-Encoding` : 'Accept-Encoding');
}
