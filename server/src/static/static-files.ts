// The built app's files, read on demand and kept in memory with their entity
// tags and compressed variants. A file that changes on disk is read again.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { compress, type Encoding } from '../http/encoding.js';
import { contentTag } from '../http/etag.js';
import { cacheControlFor, isCompressible, mediaType } from './file-types.js';

const MAX_CACHED_BYTES = 16 * 1024 * 1024;
const MIN_COMPRESS_BYTES = 512;
const QUICK_BROTLI = 5;
const BEST_BROTLI = 11;

export interface StaticFile {
  relativePath: string;
  type: string;
  cacheControl: string;
  body: Buffer;
  tag: string;
  compressible: boolean;
  mtimeMs: number;
  variants: Map<Encoding, { best: boolean; data: Promise<Buffer> }>;
}

/** The path below the root that a URL path names, or null when it may not be served. */
export function safeRelativePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.length === 0) return null;
  // Dot segments and hidden files are never served.
  if (segments.some((s) => s.startsWith('.'))) return null;
  return segments.join('/');
}

export class StaticFiles {
  readonly root: string;
  readonly #files = new Map<string, StaticFile>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  async get(urlPath: string): Promise<StaticFile | null> {
    const relativePath = safeRelativePath(urlPath);
    if (relativePath === null) return null;
    const absolute = resolve(this.root, relativePath);
    if (!absolute.startsWith(this.root + sep)) return null;
    const info = await stat(absolute).catch(() => null);
    if (!info?.isFile() || info.size > MAX_CACHED_BYTES) return null;
    const known = this.#files.get(relativePath);
    if (known && known.mtimeMs === info.mtimeMs && known.body.length === info.size) return known;
    const body = await readFile(absolute);
    const file: StaticFile = {
      relativePath,
      type: mediaType(relativePath),
      cacheControl: cacheControlFor(relativePath),
      body,
      tag: contentTag(body),
      compressible: isCompressible(relativePath) && body.length >= MIN_COMPRESS_BYTES,
      mtimeMs: info.mtimeMs,
      variants: new Map(),
    };
    this.#files.set(relativePath, file);
    return file;
  }

  /** The compressed body; made quickly on first demand, replaced by the best compression when warmed. */
  variant(file: StaticFile, encoding: Encoding): Promise<Buffer> {
    let entry = file.variants.get(encoding);
    if (!entry) {
      entry = { best: encoding === 'gzip', data: compress(file.body, encoding, QUICK_BROTLI) };
      file.variants.set(encoding, entry);
      entry.data.catch(() => file.variants.delete(encoding));
    }
    return entry.data;
  }

  /** Reads and best-compresses every compressible file, one at a time, so that later requests are served from memory. */
  async warm(): Promise<number> {
    let count = 0;
    for (const relativePath of await listFiles(this.root)) {
      const file = await this.get('/' + relativePath);
      if (!file?.compressible) continue;
      for (const encoding of ['br', 'gzip'] as const) {
        if (file.variants.get(encoding)?.best) continue;
        const data = await compress(file.body, encoding, BEST_BROTLI);
        file.variants.set(encoding, { best: true, data: Promise.resolve(data) });
      }
      count++;
    }
    return count;
  }
}

async function listFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((p) => !p.split('/').some((s) => s.startsWith('.')))
    .sort();
}
