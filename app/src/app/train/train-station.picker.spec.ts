import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { StationRef } from '../core/transit-types';
import { EN } from './testing/train-page-setup';
import { findTrainStation } from './train-station-catalogue';
import { TrainStationPicker } from './train-station.picker';

async function setup(index: 0 | 1 = 0, station?: StationRef) {
  const dismissed: unknown[] = [];
  const modal = { dismiss: async (data?: unknown) => void dismissed.push(data) };
  TestBed.configureTestingModule({
    imports: [TrainStationPicker],
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const fixture = TestBed.createComponent(TrainStationPicker);
  Object.assign(fixture.componentInstance, { index, station });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const regionRows = () => [...el.querySelectorAll<HTMLElement>('.region')];
  const tapRegion = async (name: string) => {
    regionRows().find((r) => r.textContent?.trim() === name)!.click();
    await fixture.whenStable();
  };
  const stationRows = () => [...el.querySelectorAll<HTMLElement>('.station')];
  const bold = () => [...el.querySelectorAll('.station .main')].map((n) => n.textContent);
  return { fixture, page: fixture.componentInstance, el, dismissed, regionRows, tapRegion, stationRows, bold };
}

describe('TrainStationPicker', () => {
  it('opens with every region, nothing highlighted and no stations', async () => {
    const { el, regionRows, stationRows } = await setup();
    expect(regionRows()).toHaveLength(17);
    expect(regionRows()[16].textContent?.trim()).toBe('Nantou');
    expect(el.querySelectorAll('.region.selected')).toHaveLength(0);
    expect(stationRows()).toHaveLength(0);
    expect(el.querySelector('ion-title')?.textContent).toBe('Select station');
  });

  it('moves the one highlight between regions; tapping the selected region again changes nothing', async () => {
    const { page, el, tapRegion, stationRows } = await setup();
    await tapRegion('Taipei');
    const first = page.currentRegion();
    await tapRegion('Taipei');
    expect(page.currentRegion()).toBe(first);
    await tapRegion('Yilan');
    const selected = [...el.querySelectorAll<HTMLIonItemElement>('.region.selected')];
    expect(selected.map((r) => [r.textContent?.trim(), r.detail, r.color])).toEqual([['Yilan', true, 'secondary']]);
    expect(page.currentRegion().index).toBe(15);
    expect(page.selectedRegion()).toBe('Yilan');
    expect(stationRows()).toHaveLength(22);
    expect(stationRows()[0].querySelector('ion-note')?.textContent).toBe('漢本');
  });

  it.each([
    ['Taipei', ['Taipei']],
    ['Kaohsiung', ['Kaohsiung']],
    ['New Taipei', []],
  ])('in region %s the bold stations are %j', async (region, names) => {
    const { tapRegion, bold } = await setup();
    await tapRegion(region);
    expect(bold()).toEqual(names);
  });

  it('opened for the arrival end, a tap on Zhongli of Yilan hands back 7170 with direction 1', async () => {
    const { fixture, tapRegion, stationRows, dismissed } = await setup(1);
    await tapRegion('Yilan');
    stationRows().find((r) => r.textContent?.includes('Zhongli'))!.click();
    await fixture.whenStable();
    expect(dismissed).toEqual([{ direction: 1, station: { Zh_tw: '中里', En: 'Zhongli', id: '7170' } }]);
  });

  it('"Close", from the dictionary, hands back nothing', async () => {
    const { fixture, el, dismissed } = await setup();
    expect(el.querySelector('ion-buttons ion-button')?.textContent?.trim()).toBe(EN.common.close);
    el.querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    await fixture.whenStable();
    expect(dismissed).toEqual([undefined]);
  });

  it('opens on the region of the station being changed, with that station marked', async () => {
    const { el, page, stationRows } = await setup(1, findTrainStation('7170'));
    expect(page.selectedRegion()).toBe('Yilan');
    expect(el.querySelector('.region.selected')?.textContent?.trim()).toBe('Yilan');
    const current = stationRows().filter((r) => r.classList.contains('current'));
    expect(current.map((r) => [r.querySelector('ion-label')?.textContent, r.getAttribute('aria-current')])).toEqual([['Zhongli', 'true']]);
  });

  describe('typing a name', () => {
    const type = async (fixture: Awaited<ReturnType<typeof setup>>['fixture'], text: string) => {
      fixture.componentInstance.onSearch(text);
      await fixture.whenStable();
    };
    const matches = (el: HTMLElement) =>
      [...el.querySelectorAll('.match')].map((m) => [m.querySelector('.en')?.textContent, m.querySelector('.region-name')?.textContent, m.querySelector('ion-note')?.textContent]);

    it.each([
      ['Banq', [['Banqiao', 'New Taipei', '板橋']]],
      ['板橋', [['Banqiao', 'New Taipei', '板橋']]],
      ['台中港', [['Taichung Port', 'Taichung', '臺中港']]],
      ['christian', [['Chang Jung Christian University', 'Tainan', '長榮大學']]],
      ['zhongli', [['Zhongli', 'Taoyuan', '中壢'], ['Zhongli', 'Yilan', '中里']]],
    ])('%j lists over all regions %j', async (text, expected) => {
      const { fixture, el } = await setup();
      await type(fixture, text);
      expect(matches(el)).toEqual(expected);
      expect(el.querySelector('.columns')).toBeNull();
    });

    it('a tap on a match hands it back for the end the picker was opened for', async () => {
      const { fixture, el, dismissed } = await setup(1);
      await type(fixture, 'Banq');
      el.querySelector<HTMLElement>('.match')!.click();
      await fixture.whenStable();
      expect(dismissed).toEqual([{ direction: 1, station: findTrainStation('1020') }]);
    });

    it('no match says so; an emptied field brings the regions back as they were', async () => {
      const { fixture, el, page } = await setup(0, findTrainStation('1000'));
      await type(fixture, 'xyz');
      expect(el.querySelector('.no-match')?.textContent).toBe(EN.train_station.no_match);
      await type(fixture, '');
      expect(el.querySelectorAll('.region')).toHaveLength(17);
      expect(page.selectedRegion()).toBe('Taipei');
    });
  });
});
