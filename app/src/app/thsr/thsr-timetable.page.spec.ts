import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { ThsrTimetableRow } from '../core/transit-types';
import { FakeNav } from '../train/testing/train-fakes';
import { fareGroups } from './testing/thsr-fakes';
import { EN, at } from './testing/thsr-page-setup';
import { ThsrTimetablePage } from './thsr-timetable.page';

const DATE = '2025-03-11';
const row = (train: string, extra: Partial<ThsrTimetableRow> = {}): ThsrTimetableRow => ({
  train,
  depTime: '08:00',
  arrTime: '09:45',
  interval: '01:45',
  depTimestamp: 0,
  direction: 0,
  serviceDate: DATE,
  departureDate: DATE,
  nextDay: false,
  ...extra,
});

async function setup(rows: ThsrTimetableRow[], fares: unknown[] = fareGroups(1490), source?: string) {
  const nav = new FakeNav([]);
  TestBed.configureTestingModule({
    imports: [ThsrTimetablePage],
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ date: DATE }) } } },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.thsrStations = [at('1000'), at('1070')];
  state.thsrTimetable = rows;
  state.thsrFares = fares;
  state.thsrTimetableSource = source;
  const fixture = TestBed.createComponent(ThsrTimetablePage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const shownRows = () =>
    [...el.querySelectorAll('.train')].map((r) => ({
      train: text(r.querySelector('.train-no')),
      clock: (text(r.querySelector('.clock')).match(/\d\d:\d\d/g) ?? []).join(' '),
      interval: text(r.querySelector('.interval')),
      fare: text(r.querySelector('.fare')),
      placeholder: !!r.querySelector('.fare ion-skeleton-text'),
      nextDay: text(r.querySelector('.next-day')),
    }));
  return { fixture, page: fixture.componentInstance, el, nav, state, text, shownRows };
}

describe('ThsrTimetablePage', () => {
  it('shows the date and the two names, and each train by its number without leading zeros', async () => {
    const { el, text, shownRows } = await setup([row('0803'), row('1336', { depTime: '23:56', arrTime: '00:05', interval: '00:09' })]);
    expect(text(el.querySelector('.route-bar .date'))).toBe(DATE);
    expect([text(el.querySelector('.route-bar .from')), text(el.querySelector('.route-bar .to'))]).toEqual(['Taipei', 'Zuoying']);
    expect(shownRows()).toEqual([
      { train: '803', clock: '08:00 09:45', interval: '01:45', fare: '$1490', placeholder: false, nextDay: '' },
      { train: '1336', clock: '23:56 00:05', interval: '00:09', fare: '$1490', placeholder: false, nextDay: '' },
    ]);
  });

  it.each<[string, string, number | string]>([
    ['leading zeros drop', '0803', 803],
    ['digits only as far as they go', '0123A', 123],
    ['no leading digit', 'X12', Number.NaN],
  ])('toNumber: %s', async (_name, text, expected) => {
    const { page } = await setup([]);
    expect(page.toNumber(text)).toEqual(expected);
  });

  it.each<[string, unknown[], string, boolean]>([
    ['the first fare of the first group on every row', fareGroups(700, 650), '$700', false],
    ['a placeholder when there are no fares', [], '$', true],
    ['a placeholder when the first fare is 0', fareGroups(0, 650), '$', true],
  ])('%s', async (_name, fares, fare, placeholder) => {
    const { shownRows } = await setup([row('0803'), row('0117')], fares);
    expect(shownRows().map((r) => [r.fare, r.placeholder])).toEqual([
      [fare, placeholder],
      [fare, placeholder],
    ]);
  });

  it('a tap opens the detail with the number as received, its direction and its service day', async () => {
    const { el, nav } = await setup([row('0803', { direction: 1 }), row('0501', { serviceDate: '2025-03-10', departureDate: DATE })]);
    const rows = el.querySelectorAll<HTMLElement>('.train');
    rows[0].click();
    rows[1].click();
    expect(nav.forward).toEqual([
      { commands: '/thsr/detail', extras: { queryParams: { train: '0803', direction: 1, date: DATE } } },
      { commands: '/thsr/detail', extras: { queryParams: { train: '0501', direction: 0, date: '2025-03-10' } } },
    ]);
  });

  it('marks a train leaving the next day', async () => {
    const { shownRows } = await setup([row('0900', { nextDay: true, departureDate: '2025-03-12' })]);
    expect(shownRows()[0].nextDay).toBe('Next day');
  });

  it('with no trains shows only the "No results" heading under the date and the names', async () => {
    const { el, text } = await setup([], []);
    expect(el.querySelectorAll('.train')).toHaveLength(0);
    expect(text(el.querySelector('h2.no-result'))).toBe('No results');
    expect(text(el.querySelector('.route-bar'))).toContain(DATE);
  });

  it.each([
    ['regular', 1],
    ['published', 0],
    [undefined, 0],
  ])('source %s: the regular-timetable notice shows %i times', async (source, count) => {
    const { el, text } = await setup([row('0803')], fareGroups(1490), source);
    const notes = el.querySelectorAll('.regular-timetable');
    expect(notes).toHaveLength(count);
    if (count) expect(text(notes[0])).toBe(EN.thsr.regular_timetable);
  });

  it('keeps its own copy of the rows', async () => {
    const rows = [row('0803')];
    const { page, state } = await setup(rows);
    state.thsrTimetable.push(row('0999'));
    expect(page.displayTimetable.map((r) => r.train)).toEqual(['0803']);
  });
});
