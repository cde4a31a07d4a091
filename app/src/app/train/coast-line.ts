import type { StationRef } from '../core/transit-types';

/** Tanwen 2110 to Zhuifen 2260 in steps of 10: the coast line, where trains run less often. */
export const COAST_LINE_STATIONS: readonly string[] = Array.from({ length: 16 }, (_, i) => String(2110 + i * 10));

/** The English name of the one end on the coast line; empty when both or neither are. */
export function checkCoastLine(pair: readonly StationRef[]): string {
  const [from, to] = pair;
  const a = !!from && COAST_LINE_STATIONS.includes(from.id);
  const b = !!to && COAST_LINE_STATIONS.includes(to.id);
  if (a === b) return '';
  return a ? from.En : to.En;
}
