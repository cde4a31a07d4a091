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
import { TrainPage } from '../train.page';
import { findTrainStation } from '../train-station-catalogue';
import { EventLog, FakeAnalytics, FakeCommon, FakeModals, FakeNav, FakePtx } from './train-fakes';

export const EN = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/en.json'), 'utf8').replace(/^\uFEFF/, ''));
export const at = (id: string) => findTrainStation(id)!;
/** Monday 10 March 2025, 14:17 local time. */
export const START = new Date(2025, 2, 10, 14, 17, 25).getTime();

/** A railway search page on fakes, at START, with English current (every screen language loadable). */
export async function setupTrainPage(options: { train?: StationRef[]; stations?: StationRef[] } = {}) {
  const log: EventLog = [];
  const platform = new FakePlatform();
  const common = new FakeCommon(log);
  const analytics = new FakeAnalytics(log);
  const nav = new FakeNav(log);
  const ptx = new FakePtx(log);
  const modals = new FakeModals();
  const dictionaries = Object.fromEntries(['en', 'id', 'vi', 'ko', 'th', 'tl'].map((code) => [code, EN]));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader(dictionaries)) }),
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
  vi.setSystemTime(START);
  const state = TestBed.inject(StateService);
  state.adoptUserRecord(state.userRecord); // the launch has put the record in place
  state.userRecord.train = options.train ?? [];
  state.trainStations = options.stations ?? options.train ?? [];
  const page = TestBed.runInInjectionContext(() => new TrainPage());
  page.ionViewWillEnter();
  /** Presses Search `ms` after the start and lets the answer and its 300 ms steps run. */
  const pressAt = async (ms: number, press: () => Promise<void> = () => page.search()) => {
    vi.setSystemTime(START + ms);
    await press();
    await vi.advanceTimersByTimeAsync(300);
  };
  return { page, state, platform, common, analytics, nav, ptx, modals, log, translate, pressAt };
}
