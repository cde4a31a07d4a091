// Serialized JSON answers with their entity tag and lazily made compressed
// variants, so a repeated answer costs a map lookup and a write.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compress, pickEncoding, varyOnEncoding, type Encoding } from './encoding.js';
import { contentTag, etagFor, matchesIfNoneMatch } from './etag.js';
import { LruCache } from './lru.js';

const MIN_COMPRESS_BYTES = 1024;
// Answers are compressed once and then served from memory, so a middle
// brotli quality keeps the first request quick.
const BROTLI_QUALITY = 6;

export interface CachedAnswer {
  /** The JSON text as UTF-8, encoded once. */
  body: Buffer;
  bytes: number;
  tag: string;
  variants: Map<Encoding, Promise<Buffer>>;
  madeAt: number;
}

export function createAnswer(payload: unknown): CachedAnswer {
  const body = Buffer.from(JSON.stringify(payload));
  return { body, bytes: body.length, tag: contentTag(body), variants: new Map(), madeAt: performance.now() };
}

export class AnswerCache {
  readonly #lru: LruCache<string, CachedAnswer>;

  /**
   * Answers are remade after maxAgeMs, so that days a running sync adds to
   * the store reach the clients.
   */
  constructor(
    readonly maxAgeMs = 10 * 60_000,
    maxEntries = 2000,
    maxBytes = 64 * 1024 * 1024,
  ) {
    this.#lru = new LruCache(maxEntries, maxBytes, (a) => a.bytes * 2);
  }

  find(key: string): CachedAnswer | undefined {
    const answer = this.#lru.get(key);
    if (answer && performance.now() - answer.madeAt > this.maxAgeMs) {
      this.#lru.delete(key);
      return undefined;
    }
    return answer;
  }

  /** Serializes the payload and keeps it under key. */
  keep(key: string, payload: unknown): CachedAnswer {
    const answer = createAnswer(payload);
    this.#lru.set(key, answer);
    return answer;
  }
}

/** Sends a 200 answer with ETag and Cache-Control, or 304 when the client already holds it. */
export async function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer, cacheControl: string) {
  const encoding = answer.bytes >= MIN_COMPRESS_BYTES ? pickEncoding(request.headers['accept-encoding']) : null;
  reply.header('cache-control', cacheControl).header('etag', etagFor(answer.tag, encoding));
  varyOnEncoding(reply);
  if (matchesIfNoneMatch(request.headers['if-none-match'], answer.tag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (encoding === null) return reply.send(answer.body);
  let variant = answer.variants.get(encoding);
  if (variant === undefined) {
    variant = compress(answer.body, encoding, BROTLI_QUALITY);
    answer.variants.set(encoding, variant);
    variant.catch(() => answer.variants.delete(encoding));
  }
  return reply.header('content-encoding', encoding).send(await variant);
}
