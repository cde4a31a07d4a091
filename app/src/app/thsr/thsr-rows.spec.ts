import type { HsrTimetableAnswer } from '../services/backend-answers';
import { fareGroups, hsrTrain } from './testing/thsr-fakes';
import { buildThsrRows, firstFare, routeFares, usableThsrTrains, type CompleteThsrTrain } from './thsr-rows';

const SUNDAY = '2026-10-18';
const rows = (trains: CompleteThsrTrain[], time: string, date = SUNDAY) => buildThsrRows(trains, { date, time });

describe('usableThsrTrains', () => {
  it.each<[string, unknown, number | null]>([
    ['success with trains', { success: true, data: { trains: [hsrTrain('0803', '06:26', '08:40')] } }, 1],
    ['success with no train', { success: true, data: { trains: [] } }, 0],
    ['success false', { success: false, data: { trains: [] } }, null],
    ['no data', { success: true }, null],
    ['no trains list', { success: true, data: {} }, null],
    ['a train without its number', { success: true, data: { trains: [{ departureTime: '06:26', arrivalTime: '08:40' }] } }, null],
    ['a train with an unreadable time', { success: true, data: { trains: [hsrTrain('0803', '6:26', '08:40')] } }, null],
    ['no answer at all', null, null],
  ])('%s', (_name, answer, count) => {
    const trains = usableThsrTrains(answer as HsrTimetableAnswer);
    expect(trains === null ? null : trains.length).toBe(count);
  });
});

describe('route fares', () => {
  it.each<[string, HsrTimetableAnswer, unknown[]]>([
    ['kept whole', { success: true, data: { route: { availableFares: fareGroups(1490, 2440) } } }, fareGroups(1490, 2440)],
    ['a route without fares gives none', { success: true, data: { route: {} } }, []],
    ['no route gives none', { success: true, data: {} }, []],
  ])('%s', (_name, answer, fares) => {
    expect(routeFares(answer)).toEqual(fares);
  });

  it.each<[string, unknown[] | undefined, number | undefined]>([
    ['the first fare of the first group', fareGroups(700, 650), 700],
    ['first group listing 700 then 650', [{ fares: [{ price: 700 }, { price: 650 }] }], 700],
    ['no groups', [], undefined],
    ['a first group without fares', [{ fareClass: 'standard', fares: [] }, ...fareGroups(650)], undefined],
    ['a first fare of 0', fareGroups(0, 650), undefined],
    ['a price that is not a number', [{ fares: [{ price: '700' }] }], undefined],
    ['no list', undefined, undefined],
  ])('%s', (_name, fares, price) => {
    expect(firstFare(fares)).toBe(price);
  });
});

describe('buildThsrRows', () => {
  it('keeps a train leaving at the chosen time and drops one a minute earlier', () => {
    const list = rows([hsrTrain('0101', '11:59', '13:30'), hsrTrain('0102', '12:00:00', '13:31:00'), hsrTrain('0103', '12:01', '13:45')], '12:00');
    expect(list.map((r) => r.train)).toEqual(['0102', '0103']);
  });

  it('builds each row as received: number with its zeros, times, travel time, direction and day', () => {
    const [row] = rows([hsrTrain('0803', '06:26:00', '08:40:00', { direction: 0, serviceDate: SUNDAY, departureDate: SUNDAY })], '06:00');
    expect(row).toMatchObject({ train: '0803', depTime: '06:26', arrTime: '08:40', interval: '02:14', direction: 0 });
    expect(row).toMatchObject({ serviceDate: SUNDAY, departureDate: SUNDAY, nextDay: false });
  });

  it('sorts by departure and keeps the answer order within one minute', () => {
    const list = rows([hsrTrain('0651', '09:10', '10:00'), hsrTrain('0123', '09:10', '10:05'), hsrTrain('0200', '08:30', '10:10'), hsrTrain('0099', '09:10', '10:20')], '08:00');
    expect(list.map((r) => r.train)).toEqual(['0200', '0651', '0123', '0099']);
  });

  it('a late search keeps the Sunday train leaving before and reaching Nangang after midnight, last', () => {
    const trains = [
      hsrTrain('1336', '23:56', '00:05', { direction: 1, serviceDate: SUNDAY, departureDate: SUNDAY, arrivalDate: '2026-10-19' }),
      hsrTrain('0294', '23:52', '23:59', { direction: 1, serviceDate: SUNDAY, departureDate: SUNDAY }),
    ];
    const list = rows(trains, '23:30');
    expect(list.map((r) => [r.train, r.depTime, r.arrTime, r.interval, r.nextDay])).toEqual([
      ['0294', '23:52', '23:59', '00:07', false],
      ['1336', '23:56', '00:05', '00:09', false],
    ]);
  });

  it('a train of the day before leaving after midnight comes first from 00:00 and is asked for with its service day', () => {
    const trains = [
      hsrTrain('0501', '00:20', '01:30', { serviceDate: '2026-10-17', departureDate: SUNDAY }),
      hsrTrain('0601', '06:00', '07:30', { serviceDate: SUNDAY, departureDate: SUNDAY }),
    ];
    const list = rows(trains, '00:00');
    expect(list.map((r) => [r.train, r.serviceDate, r.nextDay])).toEqual([
      ['0501', '2026-10-17', false],
      ['0601', SUNDAY, false],
    ]);
  });

  it('a train leaving on the next day is listed after the day\'s last one and marked', () => {
    const trains = [
      hsrTrain('0900', '00:10', '01:00', { serviceDate: SUNDAY, departureDate: '2026-10-19' }),
      hsrTrain('0899', '23:40', '23:55', { serviceDate: SUNDAY, departureDate: SUNDAY }),
    ];
    expect(rows(trains, '23:30').map((r) => [r.train, r.nextDay])).toEqual([
      ['0899', false],
      ['0900', true],
    ]);
  });

  it('without dates in the answer, rows take the searched day and an hour past 24 is the next day', () => {
    const list = rows([hsrTrain('0900', '24:10', '25:00'), hsrTrain('0899', '23:40', '23:55')], '23:30');
    expect(list.map((r) => [r.train, r.depTime, r.serviceDate, r.nextDay])).toEqual([
      ['0899', '23:40', SUNDAY, false],
      ['0900', '00:10', SUNDAY, true],
    ]);
  });

  it('a train without a direction number carries none', () => {
    const [row] = rows([{ trainNo: '0803', departureTime: '06:26', arrivalTime: '08:40' }], '06:00');
    expect('direction' in row).toBe(false);
  });
});
