import { vi } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsSink, DevAnalyticsSink } from '../analytics-sink';
import { AppComponent } from '../app.component';
import { AppPlatform } from '../app-platform';
import { CommonService } from '../common.service';
import { FacebookSdk, WebFacebookSdk } from '../facebook-sdk';
import { FirstScreen } from '../first-screen';
import { LaunchWorkRunner, provideLaunchWork } from '../launch-work';
import { StateService } from '../state.service';
import { FakePlatform } from './fake-platform';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from './memory-dictionary-loader';

/**
 * The root component on a fake shell, with fakes for alerts and navigation; \`log\` records the
 * work run at \`recordInPlace\` (with the screen language then) and \`recordLoadFinished\`.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

export function setupLaunch(configure: (p: FakePlatform) => void = () => undefined, extra: unknown[] = []) {
  const platform = new FakePlatform();
  configure(platform);
  const loader = new MemoryDictionaryLoader(TEST_DICTIONARIES);
  const common = { presentAlert: vi.fn().mockResolvedValue(undefined), createLoading: vi.fn() };
  const nav = { back: vi.fn(), navigateRoot: vi.fn().mockResolvedValue(true) };
  const router = { url: '/train/timetable' };
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
      { provide: AppPlatform, useValue: platform },
      { provide: CommonService, useValue: common },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: FacebookSdk, useClass: WebFacebookSdk },
      { provide: AnalyticsSink, useClass: DevAnalyticsSink },
      { provide: FirstScreen, useValue: { whenShown: () => Promise.resolve() } },
      provideLaunchWork('recordInPlace', 10, () => log.push(`recordInPlace:${TestBed.inject(TranslateService).getCurrentLang()}`)),
      provideLaunchWork('recordLoadFinished', 10, () => log.push('recordLoadFinished')),
      ...(extra as never[]),
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  const state = TestBed.inject(StateService);
  const translate = TestBed.inject(TranslateService);
  const launch = async () => {
    await app.initializeApp();
    await app.launched;
    // Work that loads its service on demand may still be on its way.
    await TestBed.inject(LaunchWorkRunner).settled();
    await flush();
  };
  return { app, platform, state, translate, loader, common, nav, router, log, launch };
}
