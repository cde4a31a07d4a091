import type { TraTrainRecord } from '../services/backend-answers';
import { CompleteTrainRecord, buildTrainRows, extractFare, sampleWeekStart, usableTrains } from './train-rows';

const train = (trainNo: string, departureTime: string, arrivalTime = '23:59'): CompleteTrainRecord => ({
  trainNo,
  trainType: { en: 'Local Train' },
  departureTime,
  arrivalTime,
});
const numbers = (trains: CompleteTrainRecord[], time = '00:00') => buildTrainRows(trains, { date: FRIDAY, time }).map((r) => r.train);
const [THURSDAY, FRIDAY, SATURDAY] = ['2025-03-13', '2025-03-14', '2025-03-15'];
/** A train with its days, as the answer for a date lists it. */
const dated = (trainNo: string, departureTime: string, serviceDate: string, departureDate: string): CompleteTrainRecord => ({
  ...train(trainNo, departureTime),
  serviceDate,
  departureDate,
  arrivalDate: departureDate,
});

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
    // 651, 123, 4009 is neither numeric nor alphabetical order.
    const trains = [train('651', '08:00'), train('B', '07:00'), train('123', '08:00:00'), train('D', '06:59'), train('4009', '08:00')];
    expect(numbers(trains)).toEqual(['D', 'B', '651', '123', '4009']);
  });

  it.each([
    ['08:00', '09:05', '01:05', false],
    ['23:30', '00:45', '01:15', true],
    ['06:00:00', '18:20:00', '12:20', false],
    ['10:00', '10:00', '00:00', false],
  ])('%s to %s takes %s and shows the times as HH:mm; arrives the next day: %s', (dep, arr, interval, arrivesNextDay) => {
    const [row] = buildTrainRows([train('5', dep, arr)], { date: FRIDAY, time: '00:00' });
    expect(row).toMatchObject({ depTime: dep.slice(0, 5), arrTime: arr.slice(0, 5), interval, arrivesNextDay });
  });

  it('an arrival date from the answer decides the arrival day', () => {
    const late = { ...dated('9', '23:50', FRIDAY, FRIDAY), arrivalTime: '00:30', arrivalDate: SATURDAY };
    const early = { ...dated('8', '00:10', THURSDAY, FRIDAY), arrivalTime: '01:00' };
    expect(buildTrainRows([early, late], { date: FRIDAY, time: '00:00' }).map((r) => [r.train, r.nextDay, r.arrivesNextDay])).toEqual([
      ['8', false, false],
      ['9', false, true],
    ]);
  });

  it('keeps the short Chinese name of the class the answer names', () => {
    const named = (zh: string | undefined): CompleteTrainRecord => ({ ...train('5', '08:00'), trainType: { en: 'Tze-Chiang Limited Express', zh } });
    const rows = buildTrainRows([named('自強(3000)'), named(undefined)], { date: FRIDAY, time: '00:00' });
    expect(rows.map((r) => r.trainTypeZh)).toEqual(['自強', '']);
  });
});

describe('buildTrainRows after midnight', () => {
  // Friday's answer: Thursday's train 500 leaving at 00:20 on Friday, Friday's own trains, and
  // Friday's train 666 leaving at 00:06 on Saturday.
  const FRIDAY_ANSWER = [
    dated('500', '00:20', THURSDAY, FRIDAY),
    dated('101', '23:10', FRIDAY, FRIDAY),
    dated('666', '00:06', FRIDAY, SATURDAY),
    dated('102', '23:30', FRIDAY, FRIDAY),
  ];

  it.each<[string, string[]]>([
    ['00:00', ['500', '101', '102', '666']],
    ['23:30', ['102', '666']],
    ['23:31', ['666']],
  ])('a search from %s lists %j by real departure', (time, expected) => {
    expect(buildTrainRows(FRIDAY_ANSWER, { date: FRIDAY, time }).map((r) => r.train)).toEqual(expected);
  });

  it('keeps each train\'s days and marks the one leaving after the searched date', () => {
    const rows = buildTrainRows(FRIDAY_ANSWER, { date: FRIDAY, time: '00:00' });
    expect(rows.map(({ train, depTime, serviceDate, departureDate, nextDay }) => [train, depTime, serviceDate, departureDate, nextDay])).toEqual([
      ['500', '00:20', THURSDAY, FRIDAY, false],
      ['101', '23:10', FRIDAY, FRIDAY, false],
      ['102', '23:30', FRIDAY, FRIDAY, false],
      ['666', '00:06', FRIDAY, SATURDAY, true],
    ]);
  });

  it.each<[string, CompleteTrainRecord, [string, string, boolean]]>([
    ['no dates: the searched date', train('7', '00:06'), [FRIDAY, FRIDAY, false]],
    ['dates that are not dates: the searched date', { ...train('7', '00:06'), serviceDate: 'friday', departureDate: '2025-02-30' }, [FRIDAY, FRIDAY, false]],
    ['no dates and an hour past 24: the next day', train('7', '24:06'), [FRIDAY, FRIDAY, true]],
  ])('%s', (_name, record, [serviceDate, departureDate, nextDay]) => {
    const [row] = buildTrainRows([record], { date: FRIDAY, time: '00:00' });
    expect(row).toMatchObject({ serviceDate, departureDate, nextDay, depTime: '00:06' });
    // Only a next-day train outlasts a late-evening search.
    expect(buildTrainRows([record], { date: FRIDAY, time: '23:00' })).toHaveLength(nextDay ? 1 : 0);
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

describe('which tariff a fare comes from', () => {
  it.each<[string, Pick<TraTrainRecord, 'fareBasis'>, boolean]>([
    ['the published fare table', { fareBasis: 'published' }, true],
    ['the earlier tariff', { fareBasis: 'tariff-2023' }, false],
    ['an answer that does not say', {}, false],
    ['a basis the app does not know', { fareBasis: 'Published' }, false],
  ])('%s: today\'s fare = %s', (_name, extra, exact) => {
    const [row] = buildTrainRows([{ ...train('7', '08:00', '09:00'), availableFares: [{ fares: [{ price: 583 }] }], ...extra }], { date: FRIDAY, time: '00:00' });
    expect([row.fare, row.fareExact]).toEqual([583, exact]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a sample-week answer', { success: true, data: { source: 'sample-week', sampleWeek: { firstDay: '2023-07-10', lastDay: '2023-07-16' } } }, '2023-07-10'],
    ['a published day, whatever it carries', { success: true, data: { source: 'published', sampleWeek: { firstDay: '2023-07-10' } } }, undefined],
    ['a sample-week answer that names no week', { success: true, data: { source: 'sample-week' } }, undefined],
    ['a week that is no date', { success: true, data: { source: 'sample-week', sampleWeek: { firstDay: '10/07/2023' } } }, undefined],
  ])('%s: the week starts %s', (_name, answer, start) => {
    expect(sampleWeekStart(answer as never)).toBe(start);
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
