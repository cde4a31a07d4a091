import type { TrainLiveView } from '../services/rail-live-text';
import { expectedStopTime } from './expected-stop-time';

const view = (delayMinutes: number, lastPassedId: string | null): TrainLiveView => ({
  delayMinutes,
  late: delayMinutes > 0,
  delay: { key: 'k' },
  expected: null,
  updated: { key: 'k' },
  lastPassed: null,
  lastPassedId,
});
const IDS = ['1000', '1010', '1020', '1030'];

describe('expectedStopTime', () => {
  it.each<[string, TrainLiveView | null, number, string, string | null]>([
    ['a stop after the one last passed', view(12, '1010'), 2, '19:30', '19:42'],
    ['the stop last passed', view(12, '1010'), 1, '19:30', null],
    ['a stop before it', view(12, '1010'), 0, '19:30', null],
    ['every stop while none is named as passed', view(7, null), 0, '06:00', '06:07'],
    ['a passed station not among the stops', view(7, '9999'), 0, '06:00', '06:07'],
    ['round midnight', view(25, '1000'), 3, '23:50', '00:15'],
    ['an on-time train', view(0, '1000'), 3, '19:30', null],
    ['no live state', null, 3, '19:30', null],
    ['a stop without that time', view(12, '1000'), 3, '', null],
  ])('%s', (_name, live, index, time, expected) => {
    expect(expectedStopTime(live, IDS, index, time)).toBe(expected);
  });
});
