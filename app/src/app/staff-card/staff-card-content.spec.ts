import { STAFF_SENTENCES, busStaffCard, dateWithWeekday, railStaffCard, thsrStaffCard, type StaffCardContent } from './staff-card-content';

const name = (Zh_tw: string, En: string) => ({ Zh_tw, En });
const TAIPEI = name('臺北', 'Taipei');
const KAOHSIUNG = name('高雄', 'Kaohsiung');

describe('staff card content', () => {
  it('a railway train: both stations, the date with its weekday, departure, number and Chinese class', () => {
    const card = railStaffCard({ from: TAIPEI, to: KAOHSIUNG, date: '2025-03-09', departure: '08:30', trainNo: '123', trainType: 'Tze-Chiang Limited Express(Puyuma)' });
    expect(card).toEqual({
      places: [TAIPEI, KAOHSIUNG],
      facts: [
        { label: '日期', value: '2025-03-09（週日）' },
        { label: '開車時間', value: '08:30' },
        { label: '車次', value: '123' },
        { label: '車種', value: '自強(普悠瑪)' },
      ],
      sentence: '您好，我想買這班車的車票，謝謝。',
      sentenceKey: 'common.staff_ask_train',
    });
  });

  it("the class comes from the data's Chinese name when the train carries one", () => {
    const card = railStaffCard({ date: '', departure: '', trainNo: '408', trainType: 'Tze-Chiang Limited Express(3000)', trainTypeZh: '自強' });
    expect(card.facts).toEqual([
      { label: '車次', value: '408' },
      { label: '車種', value: '自強' },
    ]);
  });

  it('a class without a Chinese name shows as received; missing facts and stations are left off', () => {
    const card = railStaffCard({ to: KAOHSIUNG, date: '', departure: '', trainNo: '1', trainType: 'Special Train' });
    expect(card.places).toEqual([KAOHSIUNG]);
    expect(card.facts).toEqual([
      { label: '車次', value: '1' },
      { label: '車種', value: 'Special Train' },
    ]);
  });

  it.each<[string, Parameters<typeof railStaffCard>[0]['fare'], string | undefined, StaffCardContent['notes']]>([
    ["today's fare", { price: 583 }, 'NT$583', undefined],
    ['an earlier tariff says so to the staff and to the user', { price: 1548, before: '2025-06-23' }, 'NT$1,548（2025年6月23日調漲前票價）', [{ key: 'common.staff_fare_earlier', date: '2025-06-23' }]],
    ['no fare', undefined, undefined, undefined],
    ['a fare of 0', { price: 0, before: '2025-06-23' }, undefined, undefined],
  ])('a railway fare: %s', (_name, fare, shown, notes) => {
    const card = railStaffCard({ date: '2025-03-09', departure: '08:30', trainNo: '408', trainType: 'Local Train', fare });
    expect(card.facts.find((f) => f.label === '票價')?.value).toBe(shown);
    expect(card.facts.at(-1)?.label).toBe(shown ? '票價' : '車種');
    expect(card.notes).toEqual(notes);
  });

  it('a high speed rail train keeps its leading zero and names the operator as its class', () => {
    const card = thsrStaffCard({ from: name('南港', 'Nangang'), to: name('左營', 'Zuoying'), date: '2025-12-31', departure: '06:20', trainNo: '0803' });
    expect(card.facts).toEqual([
      { label: '日期', value: '2025-12-31（週三）' },
      { label: '開車時間', value: '06:20' },
      { label: '車次', value: '0803' },
      { label: '車種', value: '台灣高鐵' },
    ]);
    expect(card.sentenceKey).toBe(STAFF_SENTENCES.train.key);
  });

  it('a bus stop: the stop, the route and where it goes, names kept exactly as received', () => {
    const stop = name('"捷運"市政府站(忠孝)', 'MRT Taipei City Hall Station (Zhongxiao) "Exit 2", towards the long way round Xinyi District');
    const card = busStaffCard({ route: '紅25', stop, towards: name("O'Hare 站", "O'Hare") });
    expect(card).toEqual({
      places: [stop],
      facts: [
        { label: '公車路線', value: '紅25' },
        { label: '往', value: "O'Hare 站" },
      ],
      sentence: '您好，我要在這一站下車，到站時可以提醒我嗎？謝謝。',
      sentenceKey: 'common.staff_ask_bus',
    });
  });

  it.each([
    ['2025-03-10', '2025-03-10（週一）'],
    ['2024-02-29', '2024-02-29（週四）'],
    ['2025-02-29', '2025-02-29'],
    ['today', 'today'],
  ])('the date %s reads %s', (date, shown) => {
    expect(dateWithWeekday(date)).toBe(shown);
  });
});
