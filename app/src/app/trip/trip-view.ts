import { type Lookup, minutesText, placeName } from '../shared-rail/faster-trip';
import { fareText } from '../shared-rail/rail-format';
import { railStaffCard, thsrStaffCard, type StaffCardContent, type TrainForCard } from '../staff-card/staff-card-content';
import { thsrTrainLabel } from '../thsr/thsr-rows';
import { classShortName } from '../train/train-class-names';
import { FARE_RISE_DAY } from '../train/train-fares';
import type { TripChange, TripLeg, TripWalk } from '../services/trip-answers';

/** The operator's name as the home menu and the high speed rail pages write it. */
export const OPERATOR_KEYS = { tra: 'home.train', hsr: 'thsr.title' } as const;

/** The train number as the operator's own pages show it: the high speed rail's without leading zeros. */
export function legTrainLabel(leg: TripLeg): string {
  return leg.operator === 'hsr' ? thsrTrainLabel(leg.trainNo) : leg.trainNo;
}

/** The class in both scripts; the railway's Chinese name short, as on its tickets. */
export function legClass(leg: TripLeg): { en: string; zh: string } {
  return { en: leg.trainType.en, zh: leg.operator === 'tra' ? classShortName(leg.trainType.zh) : leg.trainType.zh };
}

/** A railway fare worked out with the tariff before the rise, not today's. */
export function isEarlierFare(leg: TripLeg): boolean {
  return leg.operator === 'tra' && leg.fare !== null && leg.fareBasis === 'tariff-2023';
}

/** The fare as the results write it; null when the tables give none. */
export function legFareText(leg: TripLeg, language: string | null | undefined): string | null {
  return leg.fare !== null && leg.fare > 0 ? fareText(leg.fare, language) : null;
}

/** A change, with the walk to the other operator's station when it has one, and the time it leaves. */
export function changeText(change: TripChange, language: string | null | undefined, t: Lookup): string {
  const station = placeName(change.at, language);
  const time = minutesText(change.minutes, t);
  if (change.walkMinutes > 0) {
    return t(`train_timetable.trip_change_to_${change.to.operator}`, { station, walk: minutesText(change.walkMinutes, t), to: placeName(change.to, language), time });
  }
  return t('train_timetable.trip_change', { station, time, minimum: minutesText(change.minimumMinutes, t) });
}

/** The walk between the operators' stations at an end of the trip, naming both operators. */
export function walkText(walk: TripWalk, language: string | null | undefined, t: Lookup): string {
  return t(`train_timetable.trip_walk_to_${walk.to.operator}`, { walk: minutesText(walk.minutes, t), from: placeName(walk.from, language), to: placeName(walk.to, language) });
}

/** The card for the ticket counter of one leg: its stations, day, departure, number, class and fare. */
export function legStaffCard(leg: TripLeg): StaffCardContent {
  const train: TrainForCard = { from: leg.from, to: leg.to, date: leg.departureDate, departure: leg.departureTime, trainNo: leg.trainNo };
  if (leg.operator === 'hsr') return thsrStaffCard(train);
  const fare = leg.fare !== null && leg.fare > 0 ? { price: leg.fare, ...(isEarlierFare(leg) ? { before: FARE_RISE_DAY } : {}) } : undefined;
  return railStaffCard({ ...train, trainType: leg.trainType.en, trainTypeZh: legClass(leg).zh, ...(fare ? { fare } : {}) });
}
