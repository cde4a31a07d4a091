import { NO_ESTIMATES, NO_ROUTE, busLookupParams } from './bus-arrivals';
import { fetchBusTimetable, stopsOfTable } from './bus-lookup';
import { FakeBusPtx, name, stopsRecord } from './testing/bus-fakes';

const R25 = { RouteName: name('紅25', 'R25'), DepartureStop: name('南港', 'Nangang'), DestinationStop: name('北門', 'Beimen'), City: 0 };
const query = busLookupParams(R25, new Date(2025, 2, 9, 8, 4));
const stops = [stopsRecord(0, [['A', '甲', 'Alpha'], ['B', '乙', 'Beta']]), stopsRecord(1, [['B', '乙', 'Beta']])];

describe('fetchBusTimetable', () => {
  function lookup(estimates: unknown, stopAnswer?: unknown) {
    const log: string[] = [];
    const ptx = new FakeBusPtx(log);
    ptx.estimates.resolve(estimates as never);
    if (stopAnswer !== undefined) ptx.stops.resolve(stopAnswer as never);
    return { ptx, log };
  }

  it('a route without live data still lists its stops, without statuses', async () => {
    const { ptx, log } = lookup([], stops);
    const table = await fetchBusTimetable(ptx, query);
    expect(log).toEqual(['eta', 'stops']);
    expect(table).toEqual([
      [{ StopUID: 'A', StopName: name('甲', 'Alpha') }, { StopUID: 'B', StopName: name('乙', 'Beta') }],
      [{ StopUID: 'B', StopName: name('乙', 'Beta') }],
    ]);
    expect(stopsOfTable(table)).toBe(stops);
  });

  it('with the stops known from before, asks only for the estimates', async () => {
    const { ptx, log } = lookup([{ Direction: 1, StopUID: 'B', EstimateTime: 30 }]);
    const table = await fetchBusTimetable(ptx, query, undefined, stops);
    expect(log).toEqual(['eta']);
    expect(table[1]).toEqual([{ StopUID: 'B', StopName: name('乙', 'Beta'), EstimateTime: 'coming' }]);
    expect(stopsOfTable(table)).toBe(stops);
  });

  it.each<[string, unknown, unknown, unknown, string[]]>([
    ['neither estimates nor stops: no data for the route', [], [], NO_ESTIMATES, ['eta', 'stops']],
    ['estimates that are not a list: the stops are not asked for', { message: 'x' }, undefined, NO_ESTIMATES, ['eta']],
    ['estimates but no stops', [{ Direction: 0, StopUID: 'A', EstimateTime: 30 }], [], NO_ROUTE, ['eta', 'stops']],
    ['stops that are not a list', [], { message: 'x' }, NO_ESTIMATES, ['eta', 'stops']],
  ])('%s', async (_name, estimates, stopAnswer, failure, requests) => {
    const { ptx, log } = lookup(estimates, stopAnswer);
    await expect(fetchBusTimetable(ptx, query)).rejects.toBe(failure);
    expect(log).toEqual(requests);
  });

  it('a table not made by a lookup has no stops to reuse', () => {
    expect([stopsOfTable([[]]), stopsOfTable(undefined)]).toEqual([undefined, undefined]);
  });
});
