// Railway fares of the sample timetables: adult one-way (single ticket) fare =
// station-to-station mileage × the per-km rate of the train's class, rounded
// half up to a whole TWD (TRA: 票價 = 車種費率 × 乘車里程, 尾數四捨五入).
// Rates per km, single ticket, from the README of
// github Taiwan-Railway-Route-Planner/TRATimetableData (as recorded in the raw
// data's SOURCES.md; not checked against today's official fares):
//   Tze-Chiang, Puyuma, Taroko 2.27 TWD; Local, Chu-Kuang, Fu-Hsing 1.46 TWD;
//   Ordinary 1.06 TWD.
// Classes without a rate there (Fast Local, unnamed classes) get no fare.
import type { FareOffer } from './types.js';

/** Rate per km in hundredths of a TWD, by class name. */
const RATE_HUNDREDTHS: Readonly<Record<string, number>> = {
  'Tze-Chiang': 227,
  Puyuma: 227,
  Taroko: 227,
  Local: 146,
  'Chu-Kuang': 146,
  'Fu-Hsing': 146,
  Ordinary: 106,
};

/** Ticket type of every fare the store gives: adult, one-way. */
export const ADULT_TICKET = 'adult';

/**
 * The rate class of a train type's English name, or null when it has no rate.
 * Names are matched without surrounding spaces, since the tables write one
 * class as " Puyuma".
 */
export function rateClassOf(typeName: string): string | null {
  const name = typeName.trim();
  return Object.hasOwn(RATE_HUNDREDTHS, name) ? name : null;
}

/** Fare in TWD for `km` kilometres (one decimal) at the rate of `rateClass`; null without a rate or distance. */
export function traFare(km: number | null, rateClass: string | null): number | null {
  if (km === null || !(km > 0) || rateClass === null) return null;
  const rate = RATE_HUNDREDTHS[rateClass];
  if (rate === undefined) return null;
  // Whole numbers only: tenths of a km × hundredths of a TWD = thousandths of a TWD.
  const thousandths = Math.round(km * 10) * rate;
  return Math.floor((thousandths + 500) / 1000);
}

/** The train's fare offers: one offer with the adult fare, or none. */
export function fareOffers(fareClass: string, price: number | null): FareOffer[] {
  return price === null || !(price > 0) ? [] : [{ fareClass, fares: [{ ticketType: ADULT_TICKET, price }] }];
}
