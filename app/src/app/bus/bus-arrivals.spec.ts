import type { BusRoute } from '../core/transit-types';
import type { TdxEstimate } from '../services/tdx-answers';
import { busLookupParams, busStatus, hasLiveData, parseBusTimetable, restructureEstimatedTime } from './bus-arrivals';
import { name, stopsRecord } from './testing/bus-fakes';

const route = (City: number, zh: string, extra: Partial<BusRoute> = {}): BusRoute => ({
  RouteName: name(zh, 'R25'),
  DepartureStop: name('甲', 'A'),
  DestinationStop: name('乙', 'B'),
  City,
  ...extra,
});

describe('busLookupParams', () => {
  const at = new Date(2025, 2, 9, 7, 5);

  it('a city route: the city path, the Chinese name in path and filter, local date and time', () => {
    expect(busLookupParams(route(0, '紅25'), at)).toEqual({
      path: 'City/Taipei',
      filterKey: 'RouteName',
      filterValue: '紅25',
      date: '2025-03-09',
      time: '07:05',
      route: '紅25',
    });
    // Chiayi (14) is the city, ChiayiCounty (13) the county.
    expect(busLookupParams(route(14, '7'), at).path).toBe('City/Chiayi');
    expect(busLookupParams(route(13, '7'), at).path).toBe('City/ChiayiCounty');
  });

  it('an intercity route: InterCity, the sub-route filter and the origin route name in the path', () => {
    const params = busLookupParams(route(22, '1819A', { OriginRouteName: '1819' }), at);
    expect(params).toMatchObject({ path: 'InterCity', filterKey: 'SubRouteName', filterValue: '1819A', route: '1819' });
    expect(Object.keys(params)).toEqual(['path', 'filterKey', 'filterValue', 'date', 'time', 'route']);
  });

  it('a city number outside the list fails', () => {
    expect(() => busLookupParams(route(23, '1'), at)).toThrow();
  });
});

describe('busStatus', () => {
  it.each<[unknown, string]>([
    [0, 'coming'],
    [120, 'coming'],
    [121, '3 min'],
    [180, '3 min'],
    [181, '4 min'],
    [719, '12 min'],
    ['600', '10 min'],
    [-1, 'depart'],
    [-4, 'depart'],
    [undefined, 'depart'],
    [null, 'depart'],
    ['', 'depart'],
    ['soon', 'depart'],
  ])('%j gives %s', (seconds, status) => {
    expect(busStatus(seconds)).toBe(status);
  });
});

describe('merging estimates and stops', () => {
  const eta = (Direction: unknown, StopUID: string, EstimateTime?: unknown): TdxEstimate =>
    ({ Direction, StopUID, ...(EstimateTime !== undefined && { EstimateTime }) }) as TdxEstimate;
  const go = stopsRecord(0, [['A', '甲', 'Alpha'], ['B', '乙', 'Beta'], ['C', '丙', 'Gamma']]);
  const back = stopsRecord(1, [['C', '丙', 'Gamma'], ['A', '甲', 'Alpha']]);

  it('each direction takes its own statuses; a stop without an estimate has no status', () => {
    const table = parseBusTimetable([eta(0, 'A', 30), eta(0, 'B'), eta(1, 'C', 900), eta(1, 'A', -3)], [go, back]);
    expect(table).toEqual([
      [
        { StopUID: 'A', StopName: name('甲', 'Alpha'), EstimateTime: 'coming' },
        { StopUID: 'B', StopName: name('乙', 'Beta'), EstimateTime: 'depart' },
        { StopUID: 'C', StopName: name('丙', 'Gamma') },
      ],
      [
        { StopUID: 'C', StopName: name('丙', 'Gamma'), EstimateTime: '15 min' },
        { StopUID: 'A', StopName: name('甲', 'Alpha'), EstimateTime: 'depart' },
      ],
    ]);
    expect('EstimateTime' in table[0][2]).toBe(false);
  });

  it('the later of two estimates for a stop wins; estimates for stops not on the route are ignored', () => {
    const [zero, one] = restructureEstimatedTime([eta(0, 'A', 600), eta(0, 'X', 60), eta(0, 'A', 200), eta(1, 'A', 60)]);
    const texts = (map: typeof zero) => [...map].map(([uid, state]) => [uid, state.EstimateTime]);
    expect(texts(zero)).toEqual([['A', '4 min'], ['X', 'coming']]);
    expect(texts(one)).toEqual([['A', 'coming']]);
    const [rows] = parseBusTimetable([eta(0, 'X', 60), eta(0, 'A', 600), eta(0, 'A', 200)], [go]);
    expect(rows.map((r) => r.EstimateTime)).toEqual(['4 min', undefined, undefined]);
  });

  it('a stop without an estimate carries its status code and the next bus into its row', () => {
    const records = [
      { Direction: 0, StopUID: 'A', StopStatus: 1, NextBusTime: '2024-01-11T17:25:00+08:00' },
      { Direction: 0, StopUID: 'B', StopStatus: 0, EstimateTime: 400 },
      { Direction: 0, StopUID: 'C', StopStatus: 2 },
    ] as TdxEstimate[];
    expect(parseBusTimetable(records, [go])[0]).toEqual([
      { StopUID: 'A', StopName: name('甲', 'Alpha'), EstimateTime: 'depart', StopStatus: 1, NextBusTime: '17:25' },
      { StopUID: 'B', StopName: name('乙', 'Beta'), EstimateTime: '7 min' },
      { StopUID: 'C', StopName: name('丙', 'Gamma'), EstimateTime: 'depart', StopStatus: 2 },
    ]);
  });

  it('a route with one direction gives one list', () => {
    expect(parseBusTimetable([eta(1, 'C', 0)], [back])).toHaveLength(1);
  });

  it.each<[string, ReturnType<typeof stopsRecord>[], string[][]]>([
    // Two sub-routes of direction 0 before the way back: the slides are still both directions.
    ['two direction-0 records before direction 1', [go, stopsRecord(0, [['B', '乙', 'Beta']]), back], [['A:', 'B:4 min', 'C:coming'], ['C:7 min', 'A:']]],
    ['the way back listed first', [back, go, stopsRecord(1, [['B', '乙', 'Beta']])], [['C:7 min', 'A:'], ['A:', 'B:4 min', 'C:coming']]],
    ['one direction only, in three records', [go, stopsRecord(0, [['B', '乙', 'Beta']]), stopsRecord(0, [['C', '丙', 'Gamma']])], [['A:', 'B:4 min', 'C:coming']]],
  ])('the first stop record of each direction makes its list: %s', (_name, records, lists) => {
    const table = parseBusTimetable([eta(0, 'C', 60), eta(0, 'B', 240), eta(1, 'C', 400)], records);
    expect(table.map((rows) => rows.map((r) => `${r.StopUID}:${r.EstimateTime ?? ''}`))).toEqual(lists);
  });

  it.each<[string, TdxEstimate[], ReturnType<typeof stopsRecord>[]]>([
    ['an estimate of direction 2', [eta(2, 'A', 10)], [go]],
    ['an estimate without a direction', [{ StopUID: 'A', EstimateTime: 10 }], [go]],
    ['a stop record of direction "0"', [eta(0, 'A', 10)], [stopsRecord('0', [])]],
    ['a third stop record of direction 255', [eta(0, 'A', 10)], [go, back, stopsRecord(255, [])]],
  ])('%s fails the lookup', (_name, estimates, stops) => {
    expect(() => parseBusTimetable(estimates, stops)).toThrow();
  });

  it('a direction whose stop list is missing or empty gives an empty list', () => {
    expect(parseBusTimetable([eta(0, 'A', 10)], [{ Direction: 0 }, stopsRecord(1, [])])).toEqual([[], []]);
  });

  it.each<[string, TdxEstimate[], boolean]>([
    ['no estimates at all', [], false],
    ['estimates only for stops not on the route', [eta(0, 'X', 60)], false],
    ['one status, even without minutes', [{ Direction: 1, StopUID: 'A', StopStatus: 4 } as TdxEstimate], true],
  ])('live data: %s', (_name, estimates, live) => {
    expect(hasLiveData(parseBusTimetable(estimates, [go, back]))).toBe(live);
  });
});
