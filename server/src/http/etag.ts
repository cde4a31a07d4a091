// Strong entity tags from content, and If-None-Match matching.
import { createHash } from 'node:crypto';

export function contentTag(body: Buffer | string): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 27);
}

/** The tag of one representation: compressed variants get their own suffix. */
export function etagFor(tag: string, encoding: string | null): string {
  return encoding ? `"${tag}-${encoding}"` : `"${tag}"`;
}

/**
 * Weak comparison as If-None-Match requires; a variant's tag matches the
 * entity regardless of its encoding suffix, so a revalidation survives a
 * change of Accept-Encoding.
 */
export function matchesIfNoneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  for (const item of header.split(',')) {
    const candidate = item.trim();
    if (candidate === '*') return true;
    const opaque = candidate.replace(/^W\//, '').replace(/^"|"$/g, '');
    if (opaque === tag || opaque.replace(/-(br|gzip)$/, '') === tag) return true;
  }
  return false;
}
