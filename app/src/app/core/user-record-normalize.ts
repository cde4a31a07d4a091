import type { UserRecord } from './user-record';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isStation = (v: unknown): boolean => isObject(v) && typeof v['id'] === 'string';
const isHistoryEntry = (v: unknown): boolean => isObject(v) && isStation(v['from']) && isStation(v['to']);
const isFavorite = (v: unknown): boolean => isObject(v) && isObject(v['RouteName']);

/** A stored station pair is used whole or not at all. */
function pair(value: unknown): unknown[] {
  return Array.isArray(value) && value.every(isStation) ? value : [];
}

/** Keeps the entries of the expected shape; anything that is not a list becomes an empty one. */
function list(value: unknown, keep: (entry: unknown) => boolean): unknown[] {
  return Array.isArray(value) ? value.filter(keep) : [];
}

/**
 * Gives a stored record the types every reader expects, so a damaged or foreign record
 * cannot break a page: lists of the wrong type become empty lists, entries of the wrong
 * shape are dropped, texts of the wrong type become empty. Field order and fields the
 * app does not know are kept; the three lists that come into being on first use stay
 * missing when they are missing.
 */
export function normalizeUserRecord(stored: Record<string, unknown>): UserRecord {
  const record: Record<string, unknown> = { ...stored };
  if (!record['latestUpdate']) record['latestUpdate'] = 0;
  for (const field of ['latestVersion', 'language'] as const) {
    if (field in record && typeof record[field] !== 'string') record[field] = '';
  }
  if ('token' in record && typeof record['token'] !== 'string') record['token'] = null;
  record['train'] = pair(record['train']);
  record['thsr'] = pair(record['thsr']);
  record['bus'] = list(record['bus'], (city) => typeof city === 'string');
  if (record['busFavorites'] !== undefined) record['busFavorites'] = list(record['busFavorites'], isFavorite);
  for (const field of ['trainSearchHistory', 'thsrSearchHistory'] as const) {
    if (record[field] !== undefined) record[field] = list(record[field], isHistoryEntry);
  }
  return record as UserRecord;
}
