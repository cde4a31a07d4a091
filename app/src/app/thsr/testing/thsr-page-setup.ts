import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AnalyticsService } from '../../core/analytics.service';
import { AppPlatform } from '../../core/app-platform';
import { CommonService } from '../../core/common.service';
import { ModalController } from '../../core/modal-controller';
import { StateService } from '../../core/state.service';
import { FakePlatform } from '../../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../../core/testing/memory-dictionary-loader';
import type { StationRef } from '../../core/transit-types';
import { PtxService } from '../../services/ptx.service';
import { EventLog, FakeAnalytics, FakeCommon, FakeModals, FakeNav } from '../../train/testing/train-fakes';
import { ThsrPage } from '../thsr.page';
import { THSR_STATIONS, toStationRef } from '../thsr-station-catalogue';
import { FakeThsrPtx } from './thsr-fakes';

export const EN = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/en.json'), 'utf8').replace(/^\uFEFF/, ''));
/** A catalogue station as the pages keep it. */
export const at = (id: string): StationRef => toStationRef(THSR_STATIONS.find((s) => s.StationID === id)!);
/** Monday 10 March 2025, 14:37:25 local time. */
export const START = new Date(2025, 2, 10, 14, 37, 25).getTime();

export interface ThsrSetupOptions {
  /** The user record's stored pair. */
  thsr?: StationRef[];
  /** The pair in the state service; the stored pair by default. */
  stations?: StationRef[];
  /** When the page is opened. */
  now?: number;
}

/** Everything a high speed rail test needs on fakes, the clock at `now`, English current. */
export async function setupThsrState(options: ThsrSetupOptions = {}) {
  const log: EventLog = [];
  const platform = new FakePlatform();
  const common = new FakeCommon(log);
  const analytics = new FakeAnalytics(log);
  const nav = new FakeNav(log);
  const ptx = new FakeThsrPtx(log);
  const modals = new FakeModals();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: platform },
      { provide: CommonService, useValue: common },
      { provide: AnalyticsService, useValue: analytics },
      { provide: NavController, useValue: nav },
      { provide: PtxService, useValue: ptx },
      { provide: ModalController, useValue: modals },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  await new Promise<void>((r) => translate.use('en').subscribe(() => r()));
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(options.now ?? START);
  const state = TestBed.inject(StateService);
  state.adoptUserRecord(state.userRecord); // the launch has put the record in place
  state.userRecord.thsr = options.thsr ?? [];
  state.thsrStations = options.stations ?? options.thsr ?? [];
  return { state, platform, common, analytics, nav, ptx, modals, log, translate };
}

/** A high speed rail search page opened from the home menu, on fakes. */
export async function setupThsrPage(options: ThsrSetupOptions = {}) {
  const setup = await setupThsrState(options);
  const open = () => {
    const page = TestBed.runInInjectionContext(() => new ThsrPage());
    page.ionViewWillEnter();
    return page;
  };
  const page = open();
  const start = options.now ?? START;
  /** Presses Search (or `press`) `ms` after the start and lets the answer and its 300 ms steps run. */
  const pressAt = async (ms: number, press: () => Promise<void> = () => page.search()) => {
    vi.setSystemTime(start + ms);
    await press();
    await vi.advanceTimersByTimeAsync(300);
  };
  return { ...setup, page, open, pressAt };
}
