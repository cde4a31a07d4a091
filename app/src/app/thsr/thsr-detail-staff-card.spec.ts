import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import type { StaffCardContent } from '../staff-card/staff-card-content';
import { StaffCardService } from '../staff-card/staff-card.service';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { RailSearch, StationRef, ThsrTimetableRow } from '../core/transit-types';
import { PtxService } from '../services/ptx.service';
import { FakeThsrPtx } from './testing/thsr-fakes';
import { ThsrDetailPage } from './thsr-detail.page';

// An older record keeps Taipei as 臺北; the catalogue writes it 台北.
const STORED_PAIR: StationRef[] = [
  { Zh_tw: '臺北', id: '1000', En: 'Taipei' },
  { Zh_tw: '左營', id: '1070', En: 'Zuoying' },
];

async function openCard(query: Record<string, string>, stopTimes: { StationID: string; DepartureTime: string }[], searched?: { search: RailSearch; rows: ThsrTimetableRow[] }) {
  const opened: StaffCardContent[] = [];
  const ptx = new FakeThsrPtx();
  ptx.stops = async () => ({ success: true, data: { train: { stopTimes } } });
  TestBed.configureTestingModule({
    imports: [ThsrDetailPage],
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: { common: { show_to_staff: 'Show to staff' } } })) }),
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: PtxService, useValue: ptx },
      { provide: StaffCardService, useValue: { open: async (content: StaffCardContent) => void opened.push(content) } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.userRecord.thsr = STORED_PAIR;
  if (searched) {
    state.thsrSearch = searched.search;
    state.thsrTimetable = searched.rows;
  }
  const fixture = TestBed.createComponent(ThsrDetailPage);
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.show-to-staff')!;
  expect(button.textContent!.trim()).toBe('Show to staff');
  button.click();
  expect(opened).toHaveLength(1);
  return opened[0];
}

describe('ThsrDetailPage show to staff', () => {
  it('opened from a link: the train from where it first stops to its last, its number as the results write it', async () => {
    const card = await openCard({ train: '0652', direction: '1', date: '2025-03-14' }, [
      { StationID: '1070', DepartureTime: '18:10:00' },
      { StationID: '1040', DepartureTime: '18:55:00' },
      { StationID: '1000', DepartureTime: '19:40:00' },
    ]);
    expect(card.places.map((p) => [p.En, p.Zh_tw])).toEqual([['Zuoying', '左營'], ['Taipei', '台北']]);
    expect(card.facts.map((f) => f.value)).toEqual(['2025-03-14（週五）', '18:10', '652', '台灣高鐵']);
  });

  it('opened from a result: the searched pair, named as the catalogue and the picker name it', async () => {
    const search: RailSearch = { from: STORED_PAIR[0], to: STORED_PAIR[1], date: '2025-03-14', time: '08:00' };
    const rows = [{ train: '0803', serviceDate: '2025-03-14', departureDate: '2025-03-14', depTime: '08:05' } as ThsrTimetableRow];
    const card = await openCard({ train: '0803', direction: '0', date: '2025-03-14' }, [
      { StationID: '1000', DepartureTime: '08:05' },
      { StationID: '1070', DepartureTime: '09:40' },
    ], { search, rows });
    expect(card.places.map((p) => p.Zh_tw)).toEqual(['台北', '左營']);
    expect(card.facts.map((f) => f.value)).toEqual(['2025-03-14（週五）', '08:05', '803', '台灣高鐵']);
  });
});
