import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { TrainStationPicker } from './train-station.picker';

async function setup(index: 0 | 1 = 0) {
  const dismissed: unknown[] = [];
  const modal = { dismiss: async (data?: unknown) => void dismissed.push(data) };
  TestBed.configureTestingModule({
    imports: [TrainStationPicker],
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: { train_station: { title: 'Select station' } } })) }),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const fixture = TestBed.createComponent(TrainStationPicker);
  fixture.componentInstance.index = index;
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

  it('"Close" hands back nothing', async () => {
    const { fixture, el, dismissed } = await setup();
    el.querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    await fixture.whenStable();
    expect(dismissed).toEqual([undefined]);
  });
});
