// Railway fares of the sample timetables: adult one-way (single ticket) fare =
// the per-km rate of the train's class × the station-to-station mileage, at
// least 10 km, rounded half up to a whole TWD (票價 = 車種費率 × 乘車里程,
// 尾數四捨五入; 起碼里程 10 km). Mileage comes with one decimal, so the product
// is worked out exactly in thousandths of a TWD.
// Rates per km, single ticket, of the tariff the sample week ran on:
//   Tze-Chiang and its variants (Puyuma, Taroko, the EMU3000 classes, which the
//   class tables name Tze-Chiang) 2.27; Chu-Kuang 1.75; Fu-Hsing, Local and
//   Fast Local 1.46; Ordinary 1.06.
// Unnamed classes get no fare.
import type { FareOffer } from './types.js';

/** Rate per km in hundredths of a TWD, by class name. */
const RATE_HUNDREDTHS: Readonly<Record<string, number>> = {
  'Tze-Chiang': 227,
  Puyuma: 227,
  Taroko: 227,
  'Chu-Kuang': 175,
  'Fu-Hsing': 146,
  Local: 146,
  'Fast Local': 146,
  Ordinary: 106,
};

/** Shortest distance charged, km. */
export const MINIMUM_KM = 10;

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
  const thousandths = Math.max(Math.round(km * 10), MINIMUM_KM * 10) * rate;
  return Math.floor((thousandths + 500) / 1000);
}

/** The train's fare offers: one offer with the adult fare, or none. */
export function fareOffers(fareClass: string, price: number | null): FareOffer[] {
  return price === null || !(price > 0) ? [] : [{ fareClass, fares: [{ ticketType: ADULT_TICKET, price }] }];
}
