// Which fare a railway trip gets, and from which tariff.
//   "published"   the railway's own origin-destination fare (TDX ODFare), fetched by the sync.
//                 It is today's fare table whatever the day, so it prices sample-week trains too.
//   "tariff-2023" worked out with the tariff of the sample week, in force until the railway's
//                 rise of 2025-06-23; today's fares are higher.
// The published table gives the fare of the shortest way between two stations. A train that
// goes the other way round the island is charged by the distance it really runs, so it gets
// the sample week's rate times its own mileage instead, marked as such.
import { branchFare, branchTrip } from './tra-branch-fares.js';
import { traFare } from './tra-fares.js';
import type { FareBasis } from './types.js';

/** How much longer than the shortest way a train's own route must be to count as going the other way round. */
export const DETOUR_KM = 30;

/** TDX TrainTypeCode of each rate class: the ODFare table is kept by these codes. */
const TDX_FARE_TYPE: Readonly<Record<string, number>> = {
  Taroko: 1,
  Puyuma: 2,
  'Tze-Chiang': 3,
  'Chu-Kuang': 4,
  'Fu-Hsing': 5,
  Local: 6,
  Ordinary: 7,
  'Fast Local': 10,
};

/** The TDX fare type of a rate class, or null. */
export function tdxFareTypeOf(rateClass: string | null): number | null {
  return rateClass !== null && Object.hasOwn(TDX_FARE_TYPE, rateClass) ? TDX_FARE_TYPE[rateClass] : null;
}

/** The rate class of a TDX TrainTypeCode, or null. */
export function rateClassOfTdxType(code: number | null): string | null {
  return Object.keys(TDX_FARE_TYPE).find((name) => TDX_FARE_TYPE[name] === code) ?? null;
}

export interface LegFareInput {
  from: string;
  to: string;
  /** shortest mileage between the two stations, km */
  shortKm: number | null;
  /** mileage along the train's own stops, km */
  routeKm: number | null;
  rateClass: string | null;
  /** the published fare of the pair for the train's type, when the sync fetched one */
  published: number | null;
}

export interface LegFare {
  price: number;
  basis: FareBasis;
}

/** Whether the train runs a much longer way than the shortest one: round the island the other way. */
export function isDetour(shortKm: number | null, routeKm: number | null): boolean {
  return shortKm !== null && routeKm !== null && routeKm > shortKm + DETOUR_KM;
}

/** The fare of one trip and its tariff; null when it cannot be known. */
export function legFare(input: LegFareInput): LegFare | null {
  const detour = isDetour(input.shortKm, input.routeKm);
  if (!detour && input.published !== null && input.published > 0) return { price: input.published, basis: 'published' };
  const trip = branchTrip(input.from, input.to);
  if (trip === 'unknown' || input.rateClass === null) return null;
  const price = trip === 'branch' ? branchFare(input.shortKm) : traFare(detour ? input.routeKm : input.shortKm, input.rateClass);
  return price === null || !(price > 0) ? null : { price, basis: 'tariff-2023' };
}
