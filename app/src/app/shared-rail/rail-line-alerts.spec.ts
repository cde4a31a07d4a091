import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import type { AlertBanner } from '../services/rail-live-text';
import { RailLineAlerts } from './rail-line-alerts';

const banner = (over: Partial<AlertBanner>): AlertBanner => ({
  id: 'a', severity: 'disrupted', heading: { key: 'train_timetable.live_alert' }, zh: '平溪線暫停行駛', ...over,
});

async function render(alerts: AlertBanner[]) {
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ th: { train_timetable: { live_alert: 'ประกาศการเดินรถ' } } })) })],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('th').subscribe(() => r()));
  const fixture = TestBed.createComponent(RailLineAlerts);
  fixture.componentRef.setInput('alerts', alerts);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('RailLineAlerts', () => {
  it('each alert under its heading in the screen language, the Chinese and the English marked with their languages', async () => {
    const el = await render([banner({ severity: 'suspended', en: 'Pingxi Line suspended' }), banner({ id: 'b', zh: '颱風' })]);
    const alerts = [...el.querySelectorAll('[role="status"] section.line-alert')];
    expect(alerts.map((a) => [a.querySelector('h2')!.textContent!.trim(), a.querySelector('[lang="zh-Hant"]')!.textContent, a.querySelector('[lang="en"]')?.textContent ?? null])).toEqual([
      ['ประกาศการเดินรถ', '平溪線暫停行駛', 'Pingxi Line suspended'],
      ['ประกาศการเดินรถ', '颱風', null],
    ]);
    expect(alerts[0].classList).toContain('suspended');
  });

  it('with no alert the status region stays, empty, for one arriving later to be announced', async () => {
    const el = await render([]);
    expect(el.querySelector('[role="status"]')?.children).toHaveLength(0);
  });
});
