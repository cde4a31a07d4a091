import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import type { StationRef } from '../core/transit-types';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { EN, at } from './testing/thsr-page-setup';
import { DEFAULT_THSR_PAIR } from './thsr-station-catalogue';
import { ThsrStationPicker } from './thsr-station.picker';

async function setup(pair: readonly StationRef[]) {
  const dismissed: unknown[] = [];
  const modal = { dismiss: async (data?: unknown) => void dismissed.push(data) };
  TestBed.configureTestingModule({
    imports: [ThsrStationPicker],
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const fixture = TestBed.createComponent(ThsrStationPicker);
  // As the modal controller hands over its componentProps.
  Object.assign(fixture.componentInstance, { fromStation: pair[0], toStation: pair[1] });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const column = (side: 'from' | 'to') => el.querySelector<HTMLElement>(`.column.${side}`)!;
  const english = (row: Element) => row.querySelector('.en')?.textContent?.trim();
  const names = (side: 'from' | 'to') => [...column(side).querySelectorAll('.station')].map(english);
  const bold = (side: 'from' | 'to') => [...column(side).querySelectorAll('.station.chosen')].map(english);
  const tap = async (side: 'from' | 'to', name: string) => {
    [...column(side).querySelectorAll<HTMLElement>('.station')].find((r) => english(r) === name)!.click();
    await fixture.whenStable();
  };
  const pressOk = async () => {
    el.querySelector<HTMLElement>('ion-button.ok')!.click();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, el, dismissed, column, names, bold, tap, pressOk };
}

describe('ThsrStationPicker', () => {
  it('lists the twelve stations by English name in line order under From and To, the current ends bold', async () => {
    const { el, column, names, bold } = await setup([at('1000'), at('1070')]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Select station');
    expect([column('from').querySelector('h2')?.textContent, column('to').querySelector('h2')?.textContent]).toEqual(['From', 'To']);
    for (const side of ['from', 'to'] as const) {
      expect(names(side)).toHaveLength(12);
      expect([names(side)[0], names(side)[11]]).toEqual(['Nangang', 'Zuoying']);
    }
    expect([bold('from'), bold('to')]).toEqual([['Taipei'], ['Zuoying']]);
    expect(column('from').querySelector('.chosen')?.getAttribute('aria-current')).toBe('true');
    // The Chinese name of the catalogue under each English one.
    const zh = [...column('to').querySelectorAll('.station .zh')].map((n) => n.textContent?.trim());
    expect([zh[1], zh[11]]).toEqual(['台北', '左營']);
    expect(column('to').querySelector('.station .zh')?.getAttribute('lang')).toBe('zh-Hant');
  });

  it('a stored Taipei written 臺北 still shows Taipei bold, since rows match by id', async () => {
    const { bold } = await setup(DEFAULT_THSR_PAIR);
    expect(bold('from')).toEqual(['Taipei']);
  });

  it.each<[string, 'from' | 'to', string]>([
    ['the destination in the From column', 'from', 'Zuoying'],
    ['the origin in the To column', 'to', 'Taipei'],
    ['the origin again in its own column', 'from', 'Taipei'],
  ])('tapping %s does nothing', async (_name, side, station) => {
    const { page, tap, bold, pressOk, dismissed } = await setup([at('1000'), at('1070')]);
    await tap(side, station);
    expect([bold('from'), bold('to')]).toEqual([['Taipei'], ['Zuoying']]);
    expect([page.fromStation.id, page.toStation.id]).toEqual(['1000', '1070']);
    await pressOk();
    expect(dismissed).toEqual([[at('1000'), at('1070')]]);
  });

  it('moves the bold mark with each choice; OK hands back [Hsinchu, Tainan] with their catalogue names', async () => {
    const given = [at('1000'), at('1070')];
    const { tap, bold, pressOk, dismissed } = await setup(given);
    await tap('from', 'Hsinchu');
    await tap('to', 'Tainan');
    expect([bold('from'), bold('to')]).toEqual([['Hsinchu'], ['Tainan']]);
    await pressOk();
    expect(dismissed).toEqual([
      [
        { Zh_tw: '新竹', id: '1030', En: 'Hsinchu' },
        { Zh_tw: '台南', id: '1060', En: 'Tainan' },
      ],
    ]);
    expect(given).toEqual([at('1000'), at('1070')]);
  });

  it('exchanges the ends only by way of a third station', async () => {
    const { tap, bold } = await setup([at('1000'), at('1070')]);
    await tap('from', 'Banqiao');
    await tap('to', 'Taipei');
    await tap('from', 'Zuoying');
    expect([bold('from'), bold('to')]).toEqual([['Zuoying'], ['Taipei']]);
  });

  it('typing a name lists only the stations it finds, in both columns; OK from the dictionary still hands back the pair', async () => {
    const { fixture, page, el, names, tap, pressOk, dismissed } = await setup([at('1000'), at('1070')]);
    expect(el.querySelector('ion-button.ok')?.textContent?.trim()).toBe(EN.common.ok);
    page.onSearch('Banq');
    await fixture.whenStable();
    expect([names('from'), names('to')]).toEqual([['Banqiao'], ['Banqiao']]);
    page.onSearch('台');
    await fixture.whenStable();
    expect(names('to')).toEqual(['Taipei', 'Taichung', 'Tainan']);
    await tap('to', 'Tainan');
    page.onSearch('zz');
    await fixture.whenStable();
    expect(el.querySelector('.column.to .no-match')?.textContent).toBe(EN.train_station.no_match);
    await pressOk();
    expect(dismissed).toEqual([[at('1000'), at('1060')]]);
  });
});
