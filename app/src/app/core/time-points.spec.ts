import { calculateInterval, time2unix } from './time-points';

describe('clock time points', () => {
  it.each([
    ['08:00', '09:05', '01:05'],
    ['23:30', '00:45', '01:15'],
    ['12:00', '12:00', '00:00'],
    ['06:00', '18:20', '12:20'],
    ['23:59', '00:00', '00:01'],
    ['00:00', '23:59', '23:59'],
  ])('%s to %s lasts %s', (dep, arr, expected) => {
    expect(calculateInterval(time2unix(dep), time2unix(arr))).toBe(expected);
  });

  it('ignores a seconds part and orders points within the day', () => {
    expect(time2unix('08:15:30')).toBe(time2unix('08:15'));
    expect(time2unix('14:16')).toBeLessThan(time2unix('14:17'));
    expect(time2unix('14:17') - time2unix('14:16')).toBe(60_000);
  });

  it('places hour 24 and later on the following day', () => {
    expect(time2unix('24:10') - time2unix('00:10')).toBe(24 * 3_600_000);
  });
});
