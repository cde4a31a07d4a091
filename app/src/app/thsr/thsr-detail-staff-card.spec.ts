import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../core/app-platform';
import type { StaffCardContent } from '../core/staff-card/staff-card-content';
import { StaffCardService } from '../core/staff-card/staff-card.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { PtxService } from '../services/ptx.service';
import { FakeThsrPtx } from './testing/thsr-fakes';
import { ThsrDetailPage } from './thsr-detail.page';

describe('ThsrDetailPage show to staff', () => {
  it('the header button opens the card for the train from where it first stops, once its stops are in', async () => {
    const opened: StaffCardContent[] = [];
    const ptx = new FakeThsrPtx();
    ptx.stops = async () => ({
      success: true,
      data: { train: { stopTimes: [{ StationID: '1070', DepartureTime: '18:10:00' }, { StationID: '1040', DepartureTime: '18:55:00' }, { StationID: '1000', DepartureTime: '19:40:00' }] } },
    });
    TestBed.configureTestingModule({
      imports: [ThsrDetailPage],
      providers: [
        provideHttpClient(),
        provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: { common: { show_to_staff: 'Show to staff' } } })) }),
        { provide: AppPlatform, useValue: new FakePlatform() },
        { provide: PtxService, useValue: ptx },
        { provide: StaffCardService, useValue: { open: async (content: StaffCardContent) => void opened.push(content) } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ train: '0652', direction: '1', date: '2025-03-14' }) } } },
      ],
    });
    await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
    const fixture = TestBed.createComponent(ThsrDetailPage);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.show-to-staff')!;
    expect(button.textContent!.trim()).toBe('Show to staff');
    button.click();
    expect(opened).toHaveLength(1);
    expect(opened[0].places.map((p) => p.En)).toEqual(['Zuoying', 'Taipei']);
    expect(opened[0].facts.map((f) => f.value)).toEqual(['2025-03-14（週五）', '18:10', '0652', '台灣高鐵']);
  });
});
