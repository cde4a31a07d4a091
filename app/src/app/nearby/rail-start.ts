import type { StationRef } from '../core/transit-types';

const usable = (s: StationRef | undefined): s is StationRef => !!s && typeof s.id === 'string' && !!s.En;

/**
 * The pair a railway or high speed rail search opens with when it starts at `start`: the other
 * end as last used (the last destination, or the last origin when that is the start itself),
 * else the default pair's.
 */
export function pairStartingAt(start: StationRef, last: readonly StationRef[] | undefined, fallback: readonly StationRef[]): [StationRef, StationRef] {
  const other = [last?.[1], last?.[0], fallback[1], fallback[0]].find((s) => usable(s) && s.id !== start.id);
  return [start, other!];
}
