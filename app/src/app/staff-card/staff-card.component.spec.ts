import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AppPlatform } from '../core/app-platform';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { busStaffCard, railStaffCard } from './staff-card-content';
import { StaffCardComponent } from './staff-card.component';

const dictionary = (code: string) => JSON.parse(readFileSync(resolve(process.cwd(), `src/assets/i18n/${code}.json`), 'utf8').replace(/^\uFEFF/, ''));

async function render(content: StaffCardComponent['content'], language = 'en') {
  const platform = new FakePlatform();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [StaffCardComponent],
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: dictionary('en'), th: dictionary('th') })) }),
      { provide: AppPlatform, useValue: platform },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use(language).subscribe(() => r()));
  const fixture = TestBed.createComponent(StaffCardComponent);
  fixture.componentInstance.content = content;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, el, text, platform, modal };
}

describe('StaffCardComponent', () => {
  it('shows the Chinese first and the user\'s language under it, keeps the screen awake until closed', async () => {
    const content = railStaffCard({
      from: { Zh_tw: '臺北', En: 'Taipei' },
      to: { Zh_tw: '高雄', En: 'Kaohsiung' },
      date: '2025-03-09',
      departure: '08:30',
      trainNo: '123',
      trainType: 'Local Train',
    });
    const { fixture, el, text, platform, modal } = await render(content, 'th');
    expect(text('.places')).toBe('臺北→高雄');
    expect([...el.querySelectorAll('.fact')].map((f) => [...f.children].map((c) => c.textContent!.trim()))).toEqual([
      ['日期', '2025-03-09（週日）'],
      ['開車時間', '08:30'],
      ['車次', '123'],
      ['車種', '區間'],
    ]);
    expect(text('.sentence')).toBe('您好，我想買這班車的車票，謝謝。');
    expect(el.querySelector('.chinese')!.getAttribute('lang')).toBe('zh-Hant');
    expect(text('.places-en')).toBe('Taipei → Kaohsiung');
    expect(text('.translation')).toBe(dictionary('th').common.staff_ask_train);
    expect(text('.close')).toBe(dictionary('th').common.staff_card_close);
    expect(platform.screenAwake).toEqual([true]);

    (el.querySelector('.close') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    fixture.destroy();
    expect(platform.screenAwake).toEqual([true, false]);
  });

  it('a fare of an earlier tariff is explained in the user\'s language, with the date as it writes dates', async () => {
    const content = railStaffCard({ date: '2025-03-09', departure: '08:30', trainNo: '408', fare: { price: 440, before: '2025-06-23' } });
    const thai = await render(content, 'th');
    expect(thai.text('.note')).toBe(dictionary('th').common.staff_fare_earlier.replace('{{date}}', '23 มิถุนายน 2025'));
    TestBed.resetTestingModule();
    const today = await render(railStaffCard({ date: '2025-03-09', departure: '08:30', trainNo: '408', fare: { price: 583 } }));
    expect(today.el.querySelector('.note')).toBeNull();
  });

  it('shows names holding quotes and markup as plain text', async () => {
    const stop = { Zh_tw: '<b>"市政府"</b>', En: 'City Hall "Exit 2" & <i>Bus</i> Terminal' };
    const { el, text } = await render(busStaffCard({ route: "O'25", stop }));
    expect(text('.places')).toBe('<b>"市政府"</b>');
    expect(text('.places-en')).toBe('City Hall "Exit 2" & <i>Bus</i> Terminal');
    expect(el.querySelector('.places b, .places-en i')).toBeNull();
    expect(text('.fact dd')).toBe("O'25");
  });
});
