import type { ThsrTimetableRow } from '../core/transit-types';
import { thsrStaffCard } from './staff-card-content';
import { thsrTrainForCard } from './thsr-train-card';

const station = (StationID: string, Zh_tw: string, En: string) => ({ StationID, StationName: { Zh_tw, En } });
const LINE = [station('0990', '南港', 'Nangang'), station('1000', '台北', 'Taipei'), station('1040', '台中', 'Taichung'), station('1070', '左營', 'Zuoying')];
const PAIR = [{ Zh_tw: '台北', En: 'Taipei', id: '1000' }, { Zh_tw: '左營', En: 'Zuoying', id: '1070' }];
const row = (train: string, extra: Partial<ThsrTimetableRow> = {}): ThsrTimetableRow => ({
  train,
  depTime: '08:46',
  arrTime: '10:21',
  interval: '01:35',
  depTimestamp: 0,
  direction: 0,
  serviceDate: '2025-03-11',
  departureDate: '2025-03-11',
  nextDay: false,
  ...extra,
});

describe('thsrTrainForCard', () => {
  it('a train of the last results is the searched trip, its number as the page has it', () => {
    const card = thsrStaffCard(thsrTrainForCard({ trainNo: '0803', serviceDate: '2025-03-11', rows: [row('803')], pair: PAIR, stations: LINE, stopMap: new Map() }));
    expect(card.places.map((p) => p.Zh_tw)).toEqual(['台北', '左營']);
    expect(card.facts).toEqual([
      { label: '日期', value: '2025-03-11（週二）' },
      { label: '開車時間', value: '08:46' },
      { label: '車次', value: '0803' },
      { label: '車種', value: '台灣高鐵' },
    ]);
  });

  it.each<[string, Partial<Parameters<typeof thsrTrainForCard>[0]>, Partial<ReturnType<typeof thsrTrainForCard>>]>([
    [
      'another day: from the first station it stops at to the last, in its direction',
      { serviceDate: '2025-03-12', stopMap: new Map([['1000', '08:46'], ['1040', '09:30'], ['1070', '10:21']]) },
      { from: LINE[1].StationName, to: LINE[3].StationName, departure: '08:46', date: '2025-03-12' },
    ],
    ['before its stops arrive only the number and day are known', { rows: [], stopMap: new Map() }, { from: undefined, to: undefined, departure: '' }],
  ])('%s', (_name, sources, expected) => {
    const train = thsrTrainForCard({ trainNo: '0803', serviceDate: '2025-03-11', rows: [row('803')], pair: PAIR, stations: LINE, stopMap: new Map(), ...sources });
    expect(train).toMatchObject({ trainNo: '0803', ...expected });
  });
});
