import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_THSR_PAIR, THSR_STATIONS, catalogueRef, directionOfStops, stationsInDirection, toStationRef } from './thsr-station-catalogue';

const LINE = ['0990', '1000', '1010', '1020', '1030', '1035', '1040', '1043', '1047', '1050', '1060', '1070'];
const ids = (list: readonly { StationID: string }[]) => list.map((s) => s.StationID);

describe('high speed rail station catalogue', () => {
  it('holds the twelve stations north to south, codes as four-digit texts', () => {
    expect(ids(THSR_STATIONS)).toEqual(LINE);
    expect(THSR_STATIONS.map((s) => s.StationName.En)).toEqual([
      'Nangang', 'Taipei', 'Banqiao', 'Taoyuan', 'Hsinchu', 'Miaoli', 'Taichung', 'Changhua', 'Yunlin', 'Chiayi', 'Tainan', 'Zuoying',
    ]);
  });

  it('is the same table as the STATION list of the data file', () => {
    const file = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/data/thsr-station.json'), 'utf8'));
    expect(Object.keys(file)).toEqual(['STATION']);
    expect(file.STATION).toEqual(THSR_STATIONS);
  });

  it('cannot be changed by a page', () => {
    expect(() => (THSR_STATIONS as unknown[]).reverse()).toThrow();
    expect(() => ((THSR_STATIONS[1].StationName as { En: string }).En = 'x')).toThrow();
    expect(ids(THSR_STATIONS)).toEqual(LINE);
  });

  it('builds station references from records, and defaults to Taipei → Zuoying named as the catalogue names them', () => {
    expect(toStationRef(THSR_STATIONS[4])).toEqual({ Zh_tw: '新竹', id: '1030', En: 'Hsinchu' });
    expect(DEFAULT_THSR_PAIR).toEqual([
      { Zh_tw: '台北', id: '1000', En: 'Taipei' },
      { Zh_tw: '左營', id: '1070', En: 'Zuoying' },
    ]);
    expect(DEFAULT_THSR_PAIR.map(catalogueRef)).toEqual(DEFAULT_THSR_PAIR);
  });

  it('names a stored station by the catalogue, matched by id; one off the line stays as it is', () => {
    expect(catalogueRef({ Zh_tw: '臺北', id: '1000', En: 'Taipei' })).toEqual({ Zh_tw: '台北', id: '1000', En: 'Taipei' });
    const elsewhere = { Zh_tw: '臺北', id: '1001', En: 'Taipei' };
    expect(catalogueRef(elsewhere)).toBe(elsewhere);
  });

  it.each<[string, string[], 0 | 1 | null]>([
    ['southbound from Nangang', ['0990', '1000', '1040', '1070'], 0],
    ['northbound from Zuoying', ['1070', '1040', '1000'], 1],
    ['northbound, ids off the line ignored', ['9999', '1060', '1050', '0000'], 1],
    ['one stop', ['1000'], null],
    ['no stops', [], null],
    ['the same station twice', ['1000', '1000'], null],
  ])('direction of the stops, %s', (_name, stops, direction) => {
    expect(directionOfStops(stops)).toBe(direction);
  });

  it.each<[string, number, string[]]>([
    ['0 keeps catalogue order', 0, LINE],
    ['1 reverses it', 1, [...LINE].reverse()],
    ['another number reverses it', 2, [...LINE].reverse()],
    ['no number keeps catalogue order', Number.NaN, LINE],
  ])('direction %s, on a copy', (_name, direction, expected) => {
    const line = stationsInDirection(direction);
    expect(ids(line)).toEqual(expected);
    expect(line).not.toBe(THSR_STATIONS);
    expect(ids(THSR_STATIONS)).toEqual(LINE);
  });
});
