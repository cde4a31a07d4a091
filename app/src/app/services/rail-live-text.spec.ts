import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { RailLiveData } from './rail-live-answers';
import { MAX_LIVE_AGE_MS, alertBanners, trainLiveView, type LiveText } from './rail-live-text';

/** The text of a key as the screen shows it, from the real dictionary of that language. */
function render(language: string, text: LiveText | null): string | null {
  if (!text) return null;
  const file = readFileSync(resolve(process.cwd(), `src/assets/i18n/${language}.json`), 'utf8').replace(/^\uFEFF/, '');
  const value = text.key.split('.').reduce<any>((node, part) => node?.[part], JSON.parse(file));
  expect(typeof value, `${language} ${text.key}`).toBe('string');
  return (value as string).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name) => String(text.params?.[name]));
}

const UPDATED = '2025-03-12T19:30:00+08:00';
const AT = (minutesLater: number) => Date.parse(UPDATED) + minutesLater * 60_000;
const live = (over: Partial<RailLiveData> = {}): RailLiveData => ({
  updatedAt: UPDATED,
  trainsReported: true,
  stale: false,
  trains: [
    { trainNo: '152', delayMinutes: 12, lastPassed: { id: '1000', Zh_tw: '臺北', En: 'Taipei' } },
    { trainNo: '0408', delayMinutes: 0, station: { id: '3300', Zh_tw: '臺中', En: 'Taichung', status: 'arriving' } },
  ],
  alerts: [],
  ...over,
});
const late = { trainNo: '152', serviceDate: '2025-03-12', scheduledTime: '19:30' };

describe('trainLiveView', () => {
  it.each([
    ['en', '12 min late', 'expected 19:42', 'updated 2 min ago', 'Last passed: Taipei 臺北'],
    ['th', 'ล่าช้า 12 นาที', 'คาดว่า 19:42 น.', 'อัปเดตเมื่อ 2 นาทีที่แล้ว', 'ผ่านสถานีล่าสุด: Taipei 臺北'],
    ['zh', '誤點 12 分鐘', '預計 19:42', '2 分鐘前更新', '最近通過：臺北'],
    ['ko', '12분 지연', '19:42 예정', '2분 전 업데이트', '최근 통과역: Taipei 臺北'],
    ['vi', 'Trễ 12 phút', 'dự kiến 19:42', 'cập nhật 2 phút trước', 'Ga vừa qua: Taipei 臺北'],
    ['id', 'Terlambat 12 menit', 'perkiraan 19:42', 'diperbarui 2 menit lalu', 'Stasiun terakhir dilewati: Taipei 臺北'],
    ['tl', 'Huli nang 12 minuto', 'inaasahan sa 19:42', 'na-update 2 minuto na ang nakalipas', 'Huling nadaanan: Taipei 臺北'],
  ])('a late train in %s: delay, expected time, age, last station', (language, delay, expected, updated, passed) => {
    const view = trainLiveView(live(), late, AT(2.5), language)!;
    expect(view.late).toBe(true);
    expect([render(language, view.delay), render(language, view.expected), render(language, view.updated), render(language, view.lastPassed)]).toEqual([
      delay, expected, updated, passed,
    ]);
  });

  it.each(['en', 'th', 'zh', 'ko', 'vi', 'id', 'tl'])('an on-time train in %s says so, with no expected time', (language) => {
    const view = trainLiveView(live(), { trainNo: '408', serviceDate: '2025-03-12', scheduledTime: '19:35' }, AT(0.5), language)!;
    expect(render(language, view.delay)).toBe({ en: 'On time', th: 'ตรงเวลา', zh: '準點', ko: '정시 운행', vi: 'Đúng giờ', id: 'Tepat waktu', tl: 'Nasa oras' }[language]);
    expect(view.expected).toBeNull();
    expect(view.lastPassed).toBeNull();
    expect(render(language, view.updated)).toBe(
      { en: 'updated just now', th: 'อัปเดตเมื่อสักครู่', zh: '剛剛更新', ko: '방금 업데이트', vi: 'vừa cập nhật', id: 'baru saja diperbarui', tl: 'kaka-update lang' }[language],
    );
  });

  it('an expected time past midnight comes round the clock', () => {
    const view = trainLiveView(live(), { ...late, scheduledTime: '23:55' }, AT(1), 'en')!;
    expect(render('en', view.expected)).toBe('expected 00:07');
  });

  it.each<[string, RailLiveData | null, Partial<typeof late>, number]>([
    ['no live data (no TDX settings, service down)', null, {}, AT(1)],
    ['a train of another day', live(), { serviceDate: '2025-03-13' }, AT(1)],
    ['a train of yesterday in the evening', live(), { serviceDate: '2025-03-11' }, AT(1)],
    ['a train not on the live board', live(), { trainNo: '999' }, AT(1)],
    ['an operator that reports no trains', live({ trainsReported: false }), {}, AT(1)],
    ['data too old to say where the train is', live(), {}, AT(MAX_LIVE_AGE_MS / 60_000 + 1)],
    ['an unreadable time of the data', live({ updatedAt: 'soon' }), {}, AT(1)],
  ])('nothing live for %s', (_name, data, query, now) => {
    expect(trainLiveView(data, { ...late, ...query }, now, 'en')).toBeNull();
  });

  it("after midnight the day before's trains still show theirs", () => {
    const night = live({ updatedAt: '2025-03-13T00:40:00+08:00' });
    expect(trainLiveView(night, { ...late, serviceDate: '2025-03-12' }, Date.parse('2025-03-13T00:41:00+08:00'), 'en')?.delayMinutes).toBe(12);
    const morning = live({ updatedAt: '2025-03-13T08:00:00+08:00' });
    expect(trainLiveView(morning, { ...late, serviceDate: '2025-03-12' }, Date.parse('2025-03-13T08:01:00+08:00'), 'en')).toBeNull();
  });
});

describe('alertBanners', () => {
  const alert = {
    id: 'a1', severity: 'disrupted' as const, scope: ['平溪線'],
    title: { zh: '平溪線十分=菁桐間暫停行駛' }, description: { zh: '以公路汽車接駁。' },
  };

  it('the Chinese text as published, the English only where given, under the heading in the screen language', () => {
    const banners = alertBanners(live({ alerts: [alert, { ...alert, id: 'a2', title: { zh: '颱風', en: 'Typhoon' }, description: { zh: '停駛', en: 'No service' } }] }), AT(3));
    expect(banners.map((b) => [b.zh, b.en])).toEqual([
      ['平溪線十分=菁桐間暫停行駛：以公路汽車接駁。', undefined],
      ['颱風：停駛', 'Typhoon: No service'],
    ]);
    expect(render('th', banners[0].heading)).toBe('ประกาศการเดินรถ');
  });

  it('no banner without live data or with data too old', () => {
    expect(alertBanners(null, AT(1))).toEqual([]);
    expect(alertBanners(live({ alerts: [alert] }), AT(31))).toEqual([]);
  });
});
