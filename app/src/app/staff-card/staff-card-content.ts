import type { LocalizedName } from '../core/transit-types';
import { traClassZh } from './tra-class-names';

/** One fact of the card: a Chinese label and its value ("車次", "123"). */
export interface StaffCardFact {
  label: string;
  value: string;
}

/** A line for the user under the request, in the user's language; `date` ("yyyy-MM-dd") is written as the language writes dates. */
export interface StaffCardNote {
  key: string;
  date?: string;
}

/** What the card shows, all of it from the screen it was opened on. */
export interface StaffCardContent {
  /** Shown largest, in Chinese: departure and arrival station, or the bus stop. */
  places: LocalizedName[];
  facts: StaffCardFact[];
  /** The polite request in Traditional Chinese, the same whatever the screen language. */
  sentence: string;
  /** Dictionary key of the same request in the user's language. */
  sentenceKey: string;
  notes?: StaffCardNote[];
}

/** The requests, fixed in Traditional Chinese; their translations stand under the keys beside them. */
export const STAFF_SENTENCES = {
  train: { zh: '您好，我想買這班車的車票，謝謝。', key: 'common.staff_ask_train' },
  bus: { zh: '您好，我要在這一站下車，到站時可以提醒我嗎？謝謝。', key: 'common.staff_ask_bus' },
} as const;

const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];

/** "yyyy-MM-dd（週X）"; the date alone when it is not a real date. */
export function dateWithWeekday(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const [y, m, d] = match.slice(1).map(Number);
  const day = new Date(y, m - 1, d);
  if (day.getMonth() !== m - 1 || day.getDate() !== d) return date;
  return `${date}（週${WEEKDAYS_ZH[day.getDay()]}）`;
}

/** A train as the detail page knows it; empty texts are left off the card. */
export interface TrainForCard {
  from?: LocalizedName;
  to?: LocalizedName;
  /** "yyyy-MM-dd": the day it leaves the departure station. */
  date: string;
  /** "HH:mm" at the departure station. */
  departure: string;
  trainNo: string;
}

/** A railway fare as the results showed it; `before` ("yyyy-MM-dd") when it is the tariff in force until that day, not today's. */
export interface FareForCard {
  price: number;
  before?: string;
}

/** "yyyy年M月d日" of a "yyyy-MM-dd" day. */
function chineseDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/** The fare fact; an earlier tariff's fare says so in Chinese for the staff. */
function fareFact(fare: FareForCard | undefined): StaffCardFact[] {
  if (!fare || !(fare.price > 0)) return [];
  const price = `NT$${fare.price.toLocaleString('en')}`;
  return fact('票價', fare.before ? `${price}（${chineseDate(fare.before)}調漲前票價）` : price);
}

const fact = (label: string, value: string): StaffCardFact[] => (value ? [{ label, value }] : []);
const places = (...names: (LocalizedName | undefined)[]) => names.filter((n): n is LocalizedName => !!n?.Zh_tw);

function trainCard(train: TrainForCard, trainClass: string): StaffCardContent {
  return {
    places: places(train.from, train.to),
    facts: [
      ...fact('日期', dateWithWeekday(train.date)),
      ...fact('開車時間', train.departure),
      ...fact('車次', train.trainNo),
      ...fact('車種', trainClass),
    ],
    sentence: STAFF_SENTENCES.train.zh,
    sentenceKey: STAFF_SENTENCES.train.key,
  };
}

/**
 * A railway train: its class by the Chinese name the timetable data gives, or, where the data
 * gives none, by its English name; and its fare when the results gave one, marked, in Chinese
 * and in the user's language, when it is an earlier tariff's.
 */
export function railStaffCard(train: TrainForCard & { trainType?: string; trainTypeZh?: string; fare?: FareForCard }): StaffCardContent {
  const card = trainCard(train, train.trainTypeZh || (train.trainType ? traClassZh(train.trainType) : ''));
  const fare = fareFact(train.fare);
  if (!fare.length) return card;
  const before = train.fare?.before;
  return { ...card, facts: [...card.facts, ...fare], ...(before ? { notes: [{ key: 'common.staff_fare_earlier', date: before }] } : {}) };
}

/** A high speed rail train; its train number as received, leading zeros kept. */
export function thsrStaffCard(train: TrainForCard): StaffCardContent {
  return trainCard(train, '台灣高鐵');
}

/** A stop of a bus route, with the route's name and the last stop of its direction. */
export function busStaffCard(stop: { route: string; stop: LocalizedName; towards?: LocalizedName }): StaffCardContent {
  return {
    places: places(stop.stop),
    facts: [...fact('公車路線', stop.route), ...fact('往', stop.towards?.Zh_tw ?? '')],
    sentence: STAFF_SENTENCES.bus.zh,
    sentenceKey: STAFF_SENTENCES.bus.key,
  };
}
