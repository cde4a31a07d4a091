import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { Trip } from '../services/trip-answers';
import { TripService } from '../services/trip.service';
import type { StaffCardContent } from '../staff-card/staff-card-content';
import { StaffCardService } from '../staff-card/staff-card.service';
import { FakeNav } from '../train/testing/train-fakes';
import { TripPage } from './trip.page';
import { PINGTUNG, TAIPEI_TRA, XINZUOYING, answerOf, dictionary, hsrThenTra, leg, lookupIn } from './testing/trip-fixtures';
import { changeText, walkText } from './trip-view';

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** An element's parts as read one after another. */
const parts = (el: Element | null | undefined) => [...(el?.children ?? [])].map(text).filter(Boolean).join(' ');

async function open(trip: Trip | null) {
  const cards: StaffCardContent[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: dictionary('en') })) }),
      { provide: NavController, useValue: new FakeNav([]) },
      { provide: StaffCardService, useValue: { open: async (content: StaffCardContent) => void cards.push(content) } },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  if (trip) TestBed.inject(TripService).open({ trip, answer: answerOf([trip]) });
  const fixture = TestBed.createComponent(TripPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { el, cards, legs: () => [...el.querySelectorAll('section.leg')] };
}

describe('TripPage', () => {
  it('each train with operator, number, class and stations in both scripts, times and fare; the change and walk between', async () => {
    const { el, legs } = await open(hsrThenTra());
    expect(legs().map((l) => [parts(l.querySelector('.train')), parts(l.querySelector('.from')), parts(l.querySelector('.to'))])).toEqual([
      ['Taiwan High Speed Rail 803 THSR 高鐵', '08:21 Taipei 台北', '10:00 Zuoying 左營'],
      ['Railway 3217 Local Train 區間', '10:23 Xinzuoying 新左營', '10:55 Pingtung 屏東'],
    ]);
    expect(legs().map((l) => parts(l.querySelector('.leg-fare')))).toEqual(['NT$1,490 Standard car, reserved seat', 'NT$50* fare before June 23, 2025']);
    expect([...el.querySelectorAll('.walk, .change')].map(text)).toEqual([
      "Walk 10 min from the railway's Taipei station to THSR Taipei station",
      "Change at Zuoying: walk 7 min to the railway's Xinzuoying station, 23 min between trains",
    ]);
    expect(parts(el.querySelector('.overview .clock'))).toBe('08:11 10:55');
    expect(text(el.querySelector('.overview .duration'))).toBe('2 h 44 min');
    expect(parts(el.querySelector('.total'))).toBe('Total fare NT$1,540*');
    expect(text(el.querySelector('.earlier-fares'))).toBe("* Fares before June 23, 2025; today's fares are higher.");
  });

  it('the sample-week notice on the railway leg of the sample week only, naming the week', async () => {
    const { legs } = await open(hsrThenTra());
    expect(legs().map((l) => text(l.querySelector('.sample-week')))).toEqual([
      '',
      "Typical weekly timetable, from the week of July 10, 2023: check the station's board for this day's changes.",
    ]);
  });

  it('a leg without a fare says so, and so does the total', async () => {
    const trip = hsrThenTra({ fare: null });
    trip.legs[1] = { ...trip.legs[1], fare: null, fareBasis: null };
    const { el, legs } = await open(trip);
    expect(parts(legs()[1].querySelector('.leg-fare'))).toBe('Fare not known');
    expect(parts(el.querySelector('.total'))).toBe('Total fare Fare not known');
    expect(el.querySelector('.earlier-fares')).toBeNull();
  });

  it("each train's show-to-staff button opens that train's card", async () => {
    const { legs, cards } = await open(hsrThenTra());
    (legs()[1].querySelector('ion-button.show-to-staff') as HTMLElement).click();
    (legs()[0].querySelector('ion-button.show-to-staff') as HTMLElement).click();
    await Promise.resolve();
    expect(cards.map((c) => [c.places.map((p) => p.Zh_tw), Object.fromEntries(c.facts.map((f) => [f.label, f.value]))])).toEqual([
      [['新左營', '屏東'], { 日期: '2025-03-11（週二）', 開車時間: '10:23', 車次: '3217', 車種: '區間', 票價: 'NT$50（2025年6月23日調漲前票價）' }],
      [['台北', '左營'], { 日期: '2025-03-11（週二）', 開車時間: '08:21', 車次: '0803', 車種: '台灣高鐵' }],
    ]);
    expect(cards[0].notes).toEqual([{ key: 'common.staff_fare_earlier', date: '2025-06-23' }]);
  });

  it('opened from its address alone: no trip, a way back to the search', async () => {
    const { el, legs } = await open(null);
    expect(legs()).toEqual([]);
    expect(text(el.querySelector('.not-searched p'))).toBe('There are no search results to show here. Search again to see the trains.');
  });
});

describe('the change and walk lines', () => {
  const t = lookupIn('en');
  it.each([
    [changeText({ at: PINGTUNG, to: PINGTUNG, walkMinutes: 0, minimumMinutes: 7, minutes: 65 }, 'en', t), 'Change at Pingtung: 1 h 5 min between trains (at least 7 min needed)'],
    [changeText({ at: XINZUOYING, to: leg({ operator: 'hsr', from: XINZUOYING, to: XINZUOYING }).to, walkMinutes: 7, minimumMinutes: 7, minutes: 12 }, 'en', t), "Change at Xinzuoying: walk 7 min to the railway's Xinzuoying station, 12 min between trains"],
    [walkText({ from: { ...TAIPEI_TRA, operator: 'hsr' }, to: TAIPEI_TRA, minutes: 10 }, 'en', t), "Walk 10 min from THSR Taipei station to the railway's Taipei station"],
    [changeText({ at: { ...XINZUOYING, operator: 'tra' }, to: { ...XINZUOYING, operator: 'hsr', id: '1070', En: 'Zuoying', Zh_tw: '左營' }, walkMinutes: 7, minimumMinutes: 7, minutes: 20 }, 'zh', lookupIn('zh')), '在新左營轉車：步行 7 分 到高鐵左營站，轉乘時間 20 分'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
