import type { StationRef } from '../core/transit-types';
import { isStation, sameChineseName, tripRange } from './trip-range';

const TAIPEI: StationRef = { Zh_tw: '臺北', En: 'Taipei', id: '1000' };
const HUALIEN: StationRef = { Zh_tw: '花蓮', En: 'Hualien', id: '7000' };
const stop = (id: string) => ({ StationID: id });

describe('tripRange', () => {
  const range = (ids: string[], from = '1000', to = '7000') =>
    tripRange(ids.map(stop), (s) => s.StationID === from, (s) => s.StationID === to);

  it.each<[string, string[], ReturnType<typeof tripRange>]>([
    ['boarding at the first stop', ['1000', '1080', '7000', '7010'], { board: 0, alight: 2 }],
    ['alighting at the last stop', ['0900', '1000', '1080', '7000'], { board: 1, alight: 3 }],
    ['boarding at the last stop: no trip', ['7000', '1080', '1000'], null],
    ['boarding station not on the train', ['0900', '1080', '7000'], null],
    ['alighting station not on the train', ['1000', '1080', '3300'], null],
    ['alighting station only before the boarding one', ['7000', '1080', '1000', '4400'], null],
    ['a station passed twice: the first boarding with the alighting station after it', ['1000', '7000', '4400', '1000'], { board: 0, alight: 1 }],
    ['round the island: board late, alight at the first stop passed again', ['7000', '1000', '4400', '7000'], { board: 1, alight: 3 }],
    ['no stops', [], null],
  ])('%s', (_name, ids, expected) => {
    expect(range(ids)).toEqual(expected);
  });
});

describe('isStation', () => {
  it.each<[string, Parameters<typeof isStation>[0], boolean]>([
    ['the same code', { StationID: '1000', StationName: { En: 'x', Zh_tw: 'y' } }, true],
    ['another code, even with the same names', { StationID: '1001', StationName: { En: 'Taipei', Zh_tw: '臺北' } }, false],
    ['no code: the same names, 台 for 臺', { StationName: { En: 'Taipei', Zh_tw: '台北' } }, true],
    ['no code: another Chinese name', { StationName: { En: 'Taipei', Zh_tw: '北' } }, false],
    ['no code and no names', {}, false],
  ])('%s', (_name, record, expected) => {
    expect(isStation(record, TAIPEI)).toBe(expected);
    expect(isStation(record, HUALIEN)).toBe(false);
  });

  it('臺 and 台 compare alike, empty names never', () => {
    expect([sameChineseName('臺中港', '台中港'), sameChineseName('', ''), sameChineseName('臺北', '臺南')]).toEqual([true, false, false]);
  });
});
