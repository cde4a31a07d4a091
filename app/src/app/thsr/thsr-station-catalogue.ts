import type { LocalizedName, StationRef } from '../core/transit-types';

/** One station of the high speed rail line. */
export interface ThsrStationRecord {
  readonly StationID: string;
  readonly StationName: Readonly<LocalizedName>;
  /** When the record was last revised; carried, never read. */
  readonly UpdateTime: string;
  readonly VersionID: number;
}

function freeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(freeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The twelve stations in the order of the line, Nangang (north) to Zuoying (south); read-only for
 * the life of the app. `assets/data/thsr-station.json` holds the same records as its `STATION` list.
 */
export const THSR_STATIONS: readonly ThsrStationRecord[] = freeze([
  { StationID: '0990', StationName: { Zh_tw: '南港', En: 'Nangang' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1000', StationName: { Zh_tw: '台北', En: 'Taipei' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1010', StationName: { Zh_tw: '板橋', En: 'Banqiao' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1020', StationName: { Zh_tw: '桃園', En: 'Taoyuan' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1030', StationName: { Zh_tw: '新竹', En: 'Hsinchu' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1035', StationName: { Zh_tw: '苗栗', En: 'Miaoli' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1040', StationName: { Zh_tw: '台中', En: 'Taichung' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1043', StationName: { Zh_tw: '彰化', En: 'Changhua' }, UpdateTime: '2017-06-28T00:00:00+08:00', VersionID: 1 },
  { StationID: '1047', StationName: { Zh_tw: '雲林', En: 'Yunlin' }, UpdateTime: '2017-06-28T00:00:00+08:00', VersionID: 1 },
  { StationID: '1050', StationName: { Zh_tw: '嘉義', En: 'Chiayi' }, UpdateTime: '2017-06-28T00:00:00+08:00', VersionID: 1 },
  { StationID: '1060', StationName: { Zh_tw: '台南', En: 'Tainan' }, UpdateTime: '2017-04-11T11:05:00+08:00', VersionID: 1 },
  { StationID: '1070', StationName: { Zh_tw: '左營', En: 'Zuoying' }, UpdateTime: '2017-06-28T00:00:00+08:00', VersionID: 1 },
]);

/** A station as the pages keep and store it. */
export function toStationRef(record: ThsrStationRecord): StationRef {
  return { Zh_tw: record.StationName.Zh_tw, id: record.StationID, En: record.StationName.En };
}

/**
 * Taipei to Zuoying, used while no pair is stored; named as the catalogue names them, so the
 * search page, the picker and the card write Taipei one way.
 */
export const DEFAULT_THSR_PAIR: readonly StationRef[] = freeze([
  { Zh_tw: '台北', id: '1000', En: 'Taipei' },
  { Zh_tw: '左營', id: '1070', En: 'Zuoying' },
]);

/** The line in a train's direction: catalogue order for 0, reversed for any other number. A copy. */
export function stationsInDirection(direction: number): ThsrStationRecord[] {
  const line = [...THSR_STATIONS];
  return direction === 0 || Number.isNaN(direction) ? line : line.reverse();
}

/** The station of the catalogue with the ref's id, as the catalogue names it; the ref itself when it is not on the line. */
export function catalogueRef(ref: StationRef): StationRef {
  const record = THSR_STATIONS.find((s) => s.StationID === ref.id);
  return record ? toStationRef(record) : ref;
}

/**
 * The direction a train runs in, from its stops in the order it calls at them: 0 southbound
 * (down the catalogue), 1 northbound; null when fewer than two of them are on the line.
 */
export function directionOfStops(stationIds: readonly string[]): 0 | 1 | null {
  const places = stationIds.map((id) => THSR_STATIONS.findIndex((s) => s.StationID === id)).filter((i) => i >= 0);
  if (places.length < 2 || places[0] === places.at(-1)) return null;
  return places[0] < places.at(-1)! ? 0 : 1;
}
