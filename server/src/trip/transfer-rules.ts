// Where and how fast a rider can change trains.
//
// Within one railway station the minimum change time follows the station's
// class (站等, from the railway's station list, stationInfo.json gradeStation
// of TRATimetableData, 2019): the larger the station, the more platforms and
// the longer the way through its underpass or overpass.
//   special class (特等): 10 min      first class (一等): 7 min
//   second class (二等): 5 min        every other station: 4 min
// Within one high speed rail station: 5 min (two island platforms, one
// concourse).
// Between the two operators the rider walks; the walk includes leaving one
// set of gates and entering the other, and it is the minimum of that change.

/** Operator of a station: the railway (TRA) or the high speed rail (THSR). */
export type RailSystem = 'tra' | 'hsr';

const SPECIAL_CLASS = ['1000', '3300', '4400', '7000'];
const FIRST_CLASS = [
  '0900', '0920', '0930', '0980', '0990', '1010', '1020', '1040', '1080', '1100', '1210', '1250', '3160', '3230', '3360',
  '3390', '3470', '4080', '4120', '4220', '4310', '4340', '5000', '5050', '6000', '6110', '7130', '7190', '7360',
];
const SECOND_CLASS = [
  '0910', '0960', '1070', '1203', '2200', '2210', '2230', '2240', '3420', '3430', '3480', '4150', '4170', '4200', '4270',
  '4330', '4440', '7030', '7060', '7100', '7120', '7150', '7160', '7310',
];

const MINUTE = 60;
const TRA_CHANGE_MINUTES = new Map<string, number>([
  ...SPECIAL_CLASS.map((id) => [id, 10] as const),
  ...FIRST_CLASS.map((id) => [id, 7] as const),
  ...SECOND_CLASS.map((id) => [id, 5] as const),
]);
const TRA_OTHER_STATION_MINUTES = 4;
export const HSR_CHANGE_MINUTES = 5;

/** Minimum time in seconds between arriving on one train and leaving on another at the same station. */
export function changeSeconds(system: RailSystem, stationId: string): number {
  if (system === 'hsr') return HSR_CHANGE_MINUTES * MINUTE;
  return (TRA_CHANGE_MINUTES.get(stationId) ?? TRA_OTHER_STATION_MINUTES) * MINUTE;
}

/** A railway station and a high speed rail station a rider walks between, and the walk in minutes. */
export interface OperatorLink {
  tra: string;
  hsr: string;
  walkMinutes: number;
}

/**
 * The stations where the two operators meet. Nangang, Taipei and Banqiao are
 * one building for both, underground, with separate gates and platforms on
 * different levels; the others are neighbouring stations joined by a
 * walkway. The sources of each walk are named in the server README.
 */
export const OPERATOR_LINKS: readonly OperatorLink[] = [
  { tra: '0980', hsr: '0990', walkMinutes: 10 }, // Nangang
  { tra: '1000', hsr: '1000', walkMinutes: 10 }, // Taipei
  { tra: '1020', hsr: '1010', walkMinutes: 10 }, // Banqiao
  { tra: '1194', hsr: '1030', walkMinutes: 5 }, // Liujia – Hsinchu, skybridge from the high speed rail concourse
  { tra: '3150', hsr: '1035', walkMinutes: 5 }, // Fengfu – Miaoli, covered walkway of about 400 m gate to gate
  { tra: '3340', hsr: '1040', walkMinutes: 8 }, // Xinwuri – Taichung, indoor passage
  { tra: '4272', hsr: '1060', walkMinutes: 6 }, // Shalun – Tainan, first-floor walkway
  { tra: '4340', hsr: '1070', walkMinutes: 7 }, // Xinzuoying – Zuoying, connecting passage on the concourse level
];

/** The station of the other operator that a station is linked to, or null. */
export function linkedStation(system: RailSystem, stationId: string): { system: RailSystem; id: string; walkMinutes: number } | null {
  const link = OPERATOR_LINKS.find((l) => l[system] === stationId);
  if (!link) return null;
  return system === 'tra' ? { system: 'hsr', id: link.hsr, walkMinutes: link.walkMinutes } : { system: 'tra', id: link.tra, walkMinutes: link.walkMinutes };
}

/** True when two stations are one, or the two operators' stations at one place. */
export function samePlace(a: { operator: RailSystem; id: string }, b: { operator: RailSystem; id: string }): boolean {
  if (a.operator === b.operator) return a.id === b.id;
  const link = linkedStation(a.operator, a.id);
  return link !== null && link.id === b.id;
}
