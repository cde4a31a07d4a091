import type { TraTrainRecord } from '../services/backend-answers';
import { CompleteTrainRecord, buildTrainRows, extractFare, usableTrains } from './train-rows';

const train = (trainNo: string, departureTime: string, arrivalTime = '23:59'): CompleteTrainRecord => ({
  trainNo,
  trainType: { en: 'Local Train' },
  departureTime,
  arrivalTime,
});
const numbers = (trains: CompleteTrainRecord[], time = '00:00') => buildTrainRows(trains, time).map((r) => r.train);

describe('buildTrainRows', () => {
  it('never lists trains 1, 2 and 4666', () => {
    const trains = ['1', '2', '4666', '12', '466', '46660', '3'].map((n) => train(n, '08:00'));
    expect(numbers(trains)).toEqual(['12', '466', '46660', '3']);
  });

  it('cuts by the "HH:mm" text: 14:17 stays, 14:16 (with any seconds) goes', () => {
    const trains = [train('a', '14:16:59'), train('b', '14:17'), train('c', '14:17:00'), train('d', '09:00'), train('e', '23:59')];
    expect(numbers(trains, '14:17')).toEqual(['b', 'c', 'e']);
  });

  it('sorts by departure and keeps the answer order of trains leaving in the same minute', () => {
    const trains = [train('A', '08:00'), train('B', '07:00'), train('C', '08:00:00'), train('D', '06:59'), train('E', '08:00')];
    expect(numbers(trains)).toEqual(['D', 'B', 'A', 'C', 'E']);
  });

  it.each([
    ['08:00', '09:05', '01:05'],
    ['23:30', '00:45', '01:15'],
    ['06:00:00', '18:20:00', '12:20'],
    ['10:00', '10:00', '00:00'],
  ])('%s to %s takes %s and shows the times as HH:mm', (dep, arr, interval) => {
    const [row] = buildTrainRows([train('5', dep, arr)], '00:00');
    expect(row).toMatchObject({ depTime: dep.slice(0, 5), arrTime: arr.slice(0, 5), interval });
  });
});

describe('extractFare', () => {
  const fares = (...offers: unknown[]) => ({ trainNo: '1', availableFares: offers }) as TraTrainRecord;
  it.each<[string, TraTrainRecord, number]>([
    ['no offers', { trainNo: '1' }, 0],
    ['an empty offer list', fares(), 0],
    ['an offer without fares', fares({ fareClass: 'standard' }), 0],
    ['a first price of 0, later prices ignored', fares({ fares: [{ price: 0 }, { price: 200 }] }, { fares: [{ price: 300 }] }), 0],
    ['a first price that is not a number', fares({ fares: [{ price: '375' }] }), 0],
    ['a first price of 375', fares({ fares: [{ price: 375 }, { price: 188 }] }), 375],
  ])('%s gives %d', (_name, record, fare) => {
    expect(extractFare(record)).toBe(fare);
  });
});

describe('usableTrains', () => {
  const ok = train('7', '08:00', '09:00');
  it.each<[string, unknown, boolean]>([
    ['a complete answer', { success: true, data: { trains: [ok] } }, true],
    ['an empty train list', { success: true, data: { trains: [] } }, true],
    ['an empty train type', { success: true, data: { trains: [{ ...ok, trainType: { en: '' } }] } }, true],
    ['success false', { success: false, data: { trains: [ok] } }, false],
    ['no data', { success: true }, false],
    ['no trains list', { success: true, data: {} }, false],
    ['a train without arrival time', { success: true, data: { trains: [ok, { ...ok, arrivalTime: undefined }] } }, false],
    ['a train whose type has no English name', { success: true, data: { trains: [{ ...ok, trainType: { zh: '區間' } }] } }, false],
    ['a time that is not a clock text', { success: true, data: { trains: [{ ...ok, departureTime: '8 am' }] } }, false],
    ['no answer', null, false],
  ])('%s: %s', (_name, answer, usable) => {
    expect(usableTrains(answer as never) !== null).toBe(usable);
  });
});
