import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { RailSystem, Trip, TripAnswerData, TripChange, TripLeg, TripStation } from '../../services/trip-answers';

export const DATE = '2025-03-11';

export const station = (operator: RailSystem, id: string, En: string, Zh_tw: string): TripStation => ({ operator, id, En, Zh_tw });

export const TAIPEI_TRA = station('tra', '1000', 'Taipei', '臺北');
export const TAIPEI_HSR = station('hsr', '1000', 'Taipei', '台北');
export const ZUOYING = station('hsr', '1070', 'Zuoying', '左營');
export const XINZUOYING = station('tra', '4340', 'Xinzuoying', '新左營');
export const PINGTUNG = station('tra', '5000', 'Pingtung', '屏東');

export function leg(extra: Partial<TripLeg> & Pick<TripLeg, 'operator' | 'from' | 'to'>): TripLeg {
  return {
    trainNo: extra.operator === 'hsr' ? '0803' : '123',
    trainType: extra.operator === 'hsr' ? { id: 'THSR', zh: '高鐵', en: 'THSR' } : { id: '1131', zh: '區間車', en: 'Local Train' },
    serviceDate: DATE,
    departureTime: '08:20',
    departureDate: DATE,
    arrivalTime: '10:00',
    arrivalDate: DATE,
    fare: 100,
    fareBasis: extra.operator === 'hsr' ? 'standard' : 'published',
    source: extra.operator === 'hsr' ? 'regular' : 'published',
    sampleWeek: false,
    ...extra,
  };
}

/** Taipei → Pingtung: THSR 803 to Zuoying, a 7-minute walk, then Local 123 from Xinzuoying. */
export function hsrThenTra(extra: Partial<Trip> = {}): Trip {
  const legs = [
    leg({ operator: 'hsr', from: TAIPEI_HSR, to: ZUOYING, departureTime: '08:21', arrivalTime: '10:00', fare: 1490 }),
    leg({
      operator: 'tra',
      from: XINZUOYING,
      to: PINGTUNG,
      trainNo: '3217',
      departureTime: '10:23',
      arrivalTime: '10:55',
      fare: 50,
      fareBasis: 'tariff-2023',
      source: 'sample-week',
      sampleWeek: true,
    }),
  ];
  const change: TripChange = { at: ZUOYING, to: XINZUOYING, walkMinutes: 7, minimumMinutes: 7, minutes: 23 };
  return {
    departureTime: '08:11',
    departureDate: DATE,
    arrivalTime: '10:55',
    arrivalDate: DATE,
    durationMinutes: 164,
    changes: 1,
    fare: 1540,
    legs,
    transfers: [change],
    walkBefore: { from: TAIPEI_TRA, to: TAIPEI_HSR, minutes: 10 },
    sampleWeek: true,
    ...extra,
  };
}

/** A through railway train, as the trip answer also gives it. */
export function direct(arrivalTime: string): Trip {
  return {
    departureTime: '08:05',
    departureDate: DATE,
    arrivalTime,
    arrivalDate: DATE,
    durationMinutes: 300,
    changes: 0,
    fare: 600,
    legs: [leg({ operator: 'tra', from: TAIPEI_TRA, to: PINGTUNG, arrivalTime })],
    transfers: [],
    sampleWeek: false,
  };
}

export function answerOf(trips: Trip[]): TripAnswerData {
  return { date: DATE, time: '08:00', from: TAIPEI_TRA, to: PINGTUNG, trips, sampleWeek: { firstDay: '2023-07-10', lastDay: '2023-07-16' } };
}

/** A dictionary of the app. */
export function dictionary(code: string): Record<string, Record<string, string>> {
  return JSON.parse(readFileSync(resolve(process.cwd(), `src/assets/i18n/${code}.json`), 'utf8').replace(/^\uFEFF/, ''));
}

/** Looks texts up as the app's translation does: `group.key`, `{{name}}` replaced. */
export function lookupIn(code: string): (key: string, params?: Record<string, unknown>) => string {
  const dict = dictionary(code);
  return (key, params = {}) => {
    const [group, name] = key.split('.');
    const text = dict[group]?.[name];
    if (text === undefined) throw new Error(`no text ${key} in ${code}`);
    return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, p: string) => String(params[p]));
  };
}
