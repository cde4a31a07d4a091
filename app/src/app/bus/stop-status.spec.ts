import { stopState, taiwanClock } from './stop-status';

describe('stopState', () => {
  const NEXT = '2024-01-11T17:25:00+08:00';

  it.each<[string, Record<string, unknown>, ReturnType<typeof stopState>]>([
    ['status 0 with an estimate', { StopStatus: 0, EstimateTime: 300 }, { EstimateTime: '5 min' }],
    ['status 0 with a near estimate and a next bus', { StopStatus: 0, EstimateTime: 60, NextBusTime: NEXT }, { EstimateTime: 'coming' }],
    ['no status and no estimate', {}, { EstimateTime: 'depart' }],
    ['status 0 without an estimate but with a next bus', { StopStatus: 0, NextBusTime: NEXT }, { EstimateTime: 'depart', NextBusTime: '17:25' }],
    ['1: not departed yet', { StopStatus: 1 }, { EstimateTime: 'depart', StopStatus: 1 }],
    ['1 with its next bus', { StopStatus: 1, NextBusTime: NEXT }, { EstimateTime: 'depart', StopStatus: 1, NextBusTime: '17:25' }],
    ['1 with an estimate shows the minutes', { StopStatus: 1, EstimateTime: 600, NextBusTime: NEXT }, { EstimateTime: '10 min' }],
    ['1 with a negative estimate', { StopStatus: 1, EstimateTime: -1 }, { EstimateTime: 'depart', StopStatus: 1 }],
    ['2: no stop here', { StopStatus: 2 }, { EstimateTime: 'depart', StopStatus: 2 }],
    ['2 outranks an estimate', { StopStatus: 2, EstimateTime: 120 }, { EstimateTime: 'depart', StopStatus: 2 }],
    ['3: last bus has passed', { StopStatus: 3 }, { EstimateTime: 'depart', StopStatus: 3 }],
    ['3 with tomorrow\'s first bus', { StopStatus: 3, NextBusTime: '2024-01-12T05:30:00+08:00' }, { EstimateTime: 'depart', StopStatus: 3, NextBusTime: '05:30' }],
    ['4: no service today', { StopStatus: 4, NextBusTime: NEXT }, { EstimateTime: 'depart', StopStatus: 4, NextBusTime: '17:25' }],
    ['an unknown code with an estimate', { StopStatus: 9, EstimateTime: 200 }, { EstimateTime: '4 min' }],
    ['an unknown code without one', { StopStatus: '3' }, { EstimateTime: 'depart' }],
    ['an unreadable next bus', { StopStatus: 1, NextBusTime: 'soon' }, { EstimateTime: 'depart', StopStatus: 1 }],
  ])('%s', (_name, record, expected) => {
    expect(stopState(record)).toEqual(expected);
  });
});

describe('taiwanClock', () => {
  it.each<[unknown, string | undefined]>([
    ['2024-01-11T17:25:00+08:00', '17:25'],
    ['2024-01-11T17:25+08:00', '17:25'],
    ['2024-01-11T17:25:00', '17:25'],
    ['2024-01-11T09:25:00Z', '17:25'],
    ['2024-01-11T20:10:00.500Z', '04:10'],
    ['2024-01-11T18:25:00+0900', '17:25'],
    ['2024-01-11T25:00:00+08:00', undefined],
    ['17:25', undefined],
    ['', undefined],
    [null, undefined],
    [1704965100000, undefined],
  ])('%j reads %j', (text, clock) => {
    expect(taiwanClock(text)).toBe(clock);
  });
});
