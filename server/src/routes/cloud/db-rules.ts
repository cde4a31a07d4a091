// Who may read and write which database path, and what a registry record must
// look like. /version and /quenza are public to read and written only by the
// admin command; nothing else exists but /users/<id>, which needs a signed-in
// user and follows one rule: a user reads and updates only a record holding its
// own uid, and a whole record with its own uid (PUT) may replace anyone's, as a
// reinstalled app does when it signs in afresh under the same key.

export type DbPath =
  | { kind: 'published'; path: '/version' | '/quenza' }
  | { kind: 'user'; path: string; id: string };

/** A CRC-32 written in decimal, as the app keys installations: 0 to 4294967295, no leading zeros. */
const CRC32_TEXT = /^(0|[1-9]\d{0,9})$/;
const MAX_CRC32 = 0xffffffff;

/** The path of a database request, or null when the rules know no such path. */
export function parseDbPath(path: string): DbPath | null {
  if (path === '/version' || path === '/quenza') return { kind: 'published', path };
  const match = /^\/users\/([^/]+)$/.exec(path);
  if (match && CRC32_TEXT.test(match[1]) && Number(match[1]) <= MAX_CRC32) return { kind: 'user', path, id: match[1] };
  return null;
}

export interface RegistryRecord {
  platform: string;
  language: string;
  uid: string;
  lastLogin: number;
}

/** The registry record's members in their order, with what each may hold. */
const MEMBERS: { [K in keyof RegistryRecord]: (value: unknown) => boolean } = {
  platform: (v) => typeof v === 'string' && v.length <= 32,
  language: (v) => typeof v === 'string' && v.length <= 16,
  uid: (v) => typeof v === 'string' && v.length <= 128,
  lastLogin: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
};
const NAMES = Object.keys(MEMBERS) as (keyof RegistryRecord)[];

export class RuleError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403,
    message: string,
  ) {
    super(message);
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Checks members given for a registry record (all of them, or some for an update) and returns them in order. */
export function checkRecordMembers(value: unknown, uid: string, { partial = false } = {}): Partial<RegistryRecord> {
  if (!isObject(value)) throw new RuleError(400, 'a registry record is an object');
  const extra = Object.keys(value).filter((k) => !Object.hasOwn(MEMBERS, k));
  if (extra.length) throw new RuleError(400, `a registry record has no member ${JSON.stringify(extra[0].slice(0, 40))}`);
  const out: Partial<RegistryRecord> = {};
  for (const name of NAMES) {
    if (!Object.hasOwn(value, name)) {
      if (partial) continue;
      throw new RuleError(400, `a registry record needs ${name}`);
    }
    if (!MEMBERS[name](value[name])) throw new RuleError(400, `${name} has the wrong type or size`);
    (out as Record<string, unknown>)[name] = value[name];
  }
  if (out.uid !== undefined && out.uid !== uid) throw new RuleError(403, 'uid must be the signed-in user');
  return out;
}

/** What the signed-in user may see of a stored record: all of it when it holds its uid, else nothing. */
export function readableRecord(stored: unknown, uid: string): unknown {
  return isObject(stored) && stored.uid === uid ? stored : null;
}

/** The record after an update: the stored members with the given ones on top; it must be complete. */
export function mergeRecord(current: unknown, members: Partial<RegistryRecord>, uid: string): RegistryRecord {
  // A stored record is ours and was checked when written; only its known members carry over.
  const base: Record<string, unknown> = {};
  if (isObject(current)) for (const name of NAMES) if (Object.hasOwn(current, name)) base[name] = current[name];
  return checkRecordMembers({ ...base, ...members }, uid) as RegistryRecord;
}
