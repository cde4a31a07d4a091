import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AnalyticsSink, DevAnalyticsSink } from './analytics-sink';
import { AppComponent } from './app.component';
import { AppPlatform } from './app-platform';
import { CommonService } from './common.service';
import { crc32Decimal } from './crc32';
import { FacebookSdk, WebFacebookSdk } from './facebook-sdk';
import { provideLaunchWork } from './launch-work';
import { StateService } from './state.service';
import { FakePlatform } from './testing/fake-platform';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from './testing/memory-dictionary-loader';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(configure: (p: FakePlatform) => void = () => undefined, extra: unknown[] = []) {
  const platform = new FakePlatform();
  configure(platform);
  const loader = new MemoryDictionaryLoader(TEST_DICTIONARIES);
  const common = { presentAlert: vi.fn().mockResolvedValue(undefined), createLoading: vi.fn() };
  const nav = { back: vi.fn() };
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
      { provide: AppPlatform, useValue: platform },
      { provide: CommonService, useValue: common },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url: '/train/timetable' } },
      { provide: FacebookSdk, useClass: WebFacebookSdk },
      { provide: AnalyticsSink, useClass: DevAnalyticsSink },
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
    await flush();
  };
  return { app, platform, state, translate, loader, common, nav, log, launch };
}

describe('launch: loading the user record', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => errors.mockRestore());

  it('writes the default record on first launch, device language vi, English this run', async () => {
    const t = setup((p) => (p.languageCode = 'vi'));
    await t.launch();
    expect(t.platform.preferences.get('user')).toBe(
      '{"latestUpdate":0,"latestVersion":"3.2.1","language":"vi","token":"","train":[],"thsr":[],"bus":[]}',
    );
    expect(t.translate.getCurrentLang()).toBe('en');
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });

  it.each([
    ['zh', 'en'],
    ['ko', 'ko'],
    ['fr', 'en'],
    ['in', 'id'],
    ['fil-PH', 'tl'],
  ])('a %s device gets a default record in %s', async (device, stored) => {
    const t = setup((p) => (p.languageCode = device));
    await t.launch();
    expect(JSON.parse(t.platform.preferences.get('user')!).language).toBe(stored);
  });

  it.each([
    ['not JSON', '{"language":"th",', '[STORAGE] Failed to parse user record:'],
    ['an array', '[1,2]', '[STORAGE] Failed to parse user record:'],
    ['a string', '"th"', '[STORAGE] Failed to parse user record:'],
    ['a number', '42', '[STORAGE] Failed to parse user record:'],
  ])('a stored record that is %s is replaced by a fresh default record', async (_name, text, line) => {
    const t = setup((p) => {
      p.preferences.set('user', text);
      p.languageCode = 'th';
    });
    await t.launch();
    expect(errors).toHaveBeenCalledWith(line, expect.anything());
    expect(JSON.parse(t.platform.preferences.get('user')!)).toMatchObject({ language: 'th', latestUpdate: 0 });
    expect(t.translate.getCurrentLang()).toBe('en');
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });

  it('treats JSON null like no record, without an error line', async () => {
    const t = setup((p) => p.preferences.set('user', 'null'));
    await t.launch();
    expect(errors).not.toHaveBeenCalled();
    expect(t.platform.preferences.get('user')).toContain('"latestVersion":"3.2.1"');
  });

  it('an unreadable store logs the load failure and starts on the default record', async () => {
    const t = setup((p) => (p.readFails = true));
    await t.launch();
    expect(errors).toHaveBeenCalledWith('[STORAGE] Failed to load user record:', expect.any(Error));
    expect(t.state.userRecord.latestVersion).toBe('3.2.1');
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });

  it('takes a stored record whole, its language unvalidated, and sets the station pairs', async () => {
    const stored = {
      language: 'th',
      latestVersion: '3.0.0',
      train: [{ Zh_tw: '臺北', En: 'Taipei', id: '1000' }, { Zh_tw: '高雄', En: 'Kaohsiung', id: '4400' }],
      thsr: [],
      bus: [],
      custom: 1,
    };
    const t = setup((p) => p.preferences.set('user', JSON.stringify(stored)));
    await t.launch();
    expect(t.state.userRecord).toEqual({ ...stored, latestUpdate: 0 });
    expect(t.state.trainStations[1].En).toBe('Kaohsiung');
    expect(t.translate.getCurrentLang()).toBe('th');
    expect(t.log[0]).toBe('recordInPlace:th');
    expect(t.platform.writes).toHaveLength(0);
  });

  it.each([null, 0, undefined])('a latestUpdate of %s is used as 0', async (value) => {
    const t = setup((p) => p.preferences.set('user', JSON.stringify({ language: 'en', latestUpdate: value, train: [], thsr: [] })));
    await t.launch();
    expect(t.state.userRecord.latestUpdate).toBe(0);
  });

  it('an unknown stored language is tried and English stays on screen', async () => {
    const t = setup((p) => p.preferences.set('user', '{"language":"xx","train":[],"thsr":[]}'));
    await t.launch();
    expect(t.loader.requested).toContain('xx');
    expect(t.translate.getCurrentLang()).toBe('en');
    expect(t.state.userRecord.language).toBe('xx');
  });
});

describe('launch: changes made before the record is read', () => {
  const station = (id: string) => ({ Zh_tw: `站${id}`, En: `S${id}`, id });
  const route = (City: number, name: string) => ({
    RouteName: { Zh_tw: name, En: name },
    DepartureStop: { Zh_tw: 'A', En: 'A' },
    DestinationStop: { Zh_tw: 'B', En: 'B' },
    City,
  });

  /** Holds the first phase open until `release` is called, as a slow sign-in would. */
  function slowFirstPhase() {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    return { release, work: provideLaunchWork('firstPhaseTask', 10, () => gate, 'slow') };
  }

  it('never writes the blank record over the stored one; early changes land on top of it', async () => {
    const stored = {
      latestUpdate: 1_700_000_000_000,
      latestVersion: '3.0.0',
      language: 'th',
      token: 'tdx-token',
      train: [station('0900'), station('1000')],
      thsr: [],
      bus: [],
      busFavorites: [route(0, '234'), route(1, '5')],
      trainSearchHistory: [{ from: station('0900'), to: station('1000'), timestamp: 1 }],
      custom: 'kept',
    };
    const slow = slowFirstPhase();
    const t = setup((p) => p.preferences.set('user', JSON.stringify(stored)), [slow.work]);
    await t.app.initializeApp();
    // A search and a favourite change while the launch is still reading.
    t.state.userRecord.train = [station('3300'), station('4400')];
    t.state.addTrainSearchHistory(station('3300'), station('4400'));
    t.state.addBusFavorite(route(2, '9'));
    t.state.removeBusFavorite(1, '5');
    await flush();
    expect(t.platform.writes).toHaveLength(0);
    slow.release();
    await t.app.launched;
    await flush();
    const written = JSON.parse(t.platform.preferences.get('user')!);
    expect(written).toMatchObject({ latestUpdate: 1_700_000_000_000, language: 'th', token: 'tdx-token', custom: 'kept' });
    expect(written.train.map((s: { id: string }) => s.id)).toEqual(['3300', '4400']);
    expect(written.trainSearchHistory.map((h: { from: { id: string } }) => h.from.id)).toEqual(['3300', '0900']);
    expect(written.busFavorites.map((f: { City: number }) => f.City)).toEqual([0, 2]);
    expect(t.state.trainStations.map((s) => s.id)).toEqual(['3300', '4400']);
    expect(t.translate.getCurrentLang()).toBe('th');
  });

  it.each([
    ['a stored record', '{"latestVersion":"3.0.0","language":"th","train":[],"thsr":[]}', '3.0.0'],
    ['no stored record', null, '3.2.1'],
  ])('a language chosen before the load wins over %s, on screen and in the store', async (_name, text, version) => {
    const slow = slowFirstPhase();
    const t = setup((p) => text && p.preferences.set('user', text), [slow.work]);
    await t.app.initializeApp();
    t.state.userRecord.language = 'vi';
    t.state.setUserRecord();
    slow.release();
    await t.app.launched;
    await flush();
    expect(JSON.parse(t.platform.preferences.get('user')!)).toMatchObject({ language: 'vi', latestVersion: version });
    expect(t.translate.getCurrentLang()).toBe('vi');
    expect(t.platform.writes).toHaveLength(1);
  });
});

describe('launch: stored lists of the wrong type', () => {
  it('normalises every list so pages can read them', async () => {
    const stored = {
      language: 'ko',
      token: 42,
      train: 'x',
      thsr: [null, { id: '1000' }],
      bus: ['taipei', 7],
      busFavorites: 'x',
      trainSearchHistory: 5,
      thsrSearchHistory: [null, { from: { id: '1000' }, to: { id: '1070' }, timestamp: 1 }, { from: 3 }],
      custom: { kept: true },
    };
    const t = setup((p) => p.preferences.set('user', JSON.stringify(stored)));
    await t.launch();
    expect(t.state.userRecord).toEqual({
      language: 'ko',
      token: null,
      train: [],
      thsr: [],
      bus: ['taipei'],
      busFavorites: [],
      trainSearchHistory: [],
      thsrSearchHistory: [{ from: { id: '1000' }, to: { id: '1070' }, timestamp: 1 }],
      custom: { kept: true },
      latestUpdate: 0,
    });
    expect(t.state.getBusFavorites()).toEqual([]);
    expect(t.state.getTrainSearchHistory()).toEqual([]);
    expect(t.state.trainStations).toEqual([]);
    expect(t.translate.getCurrentLang()).toBe('ko');
  });

  it.each([
    ['a number', 5],
    ['an object', { en: 'x' }],
  ])('a stored language that is %s counts as none', async (_name, language) => {
    const t = setup((p) => p.preferences.set('user', JSON.stringify({ language, train: [], thsr: [] })));
    await t.launch();
    expect(t.translate.getCurrentLang()).toBe('en');
    expect(t.state.userRecord.language).toBe('');
  });
});

describe('launch: order and attachment points', () => {
  it('preloads id, vi, th, tl, ko, then selects en until the record is read', async () => {
    const t = setup((p) => p.preferences.set('user', '{"language":"vi","train":[],"thsr":[]}'));
    await t.app.initializeApp();
    expect(t.loader.requested.slice(0, 6)).toEqual(['id', 'vi', 'th', 'tl', 'ko', 'en']);
    await t.app.launched;
    await flush();
    expect(t.translate.getCurrentLang()).toBe('vi');
  });

  it('hands the first-phase results and device data to the work after it, in order', async () => {
    const seen: string[] = [];
    const t = setup(
      (p) => (p.identifier = 'abc-123'),
      [
        provideLaunchWork('firstPhaseTask', 10, async () => ({ uid: 'u1' }), 'signIn'),
        provideLaunchWork('firstPhaseTask', 20, async () => Promise.reject(new Error('offline')), 'broken'),
        provideLaunchWork('afterFirstPhase', 20, ({ deviceData, results }) =>
          seen.push(`registry:${deviceData.uuidCRC32}:${(results.get('signIn') as { uid: string }).uid}:${results.get('broken')}`),
        ),
        provideLaunchWork('afterFirstPhase', 10, ({ deviceData }) => seen.push(`ads:${deviceData.platform}`)),
        provideLaunchWork('recordInPlace', 5, () => {
          throw new Error('version check failed');
        }),
      ],
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await t.launch();
    warn.mockRestore();
    expect(seen).toEqual(['ads:web', `registry:${crc32Decimal('abc-123')}:u1:undefined`]);
    expect(t.state.deviceData).toMatchObject({ identifier: 'abc-123', language: 'en', platform: 'web', model: 'test' });
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });

  it('still loads the record when the device facts cannot be read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup((p) => (p.deviceFails = true));
    await t.launch();
    errors.mockRestore();
    expect(t.state.deviceData).toBeUndefined();
    expect(t.state.userRecord.language).toBe('en');
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });

  it('reports each removed page with the destination address', async () => {
    const pages: unknown[] = [];
    const t = setup(undefined, [provideLaunchWork('pageChange', 10, (page, url) => pages.push([page, url]))]);
    const page = { name: 'TrainPage' };
    t.app.onDeactivate(page);
    await flush();
    expect(pages).toEqual([[page, '/train/timetable']]);
  });
});

describe('launch: network, back button, loading indicator', () => {
  it('alerts when offline at start and at every later loss of connection, never when online', async () => {
    const t = setup((p) => (p.network = { connected: false, connectionType: 'none' }));
    await t.launch();
    expect(t.state.isConnected).toBe(false);
    t.platform.emitNetwork({ connected: true, connectionType: 'wifi' });
    t.platform.emitNetwork({ connected: false, connectionType: 'none' });
    await flush();
    expect(t.state.isConnected).toBe(false);
    expect(t.common.presentAlert).toHaveBeenCalledTimes(2);
    expect(t.common.presentAlert).toHaveBeenCalledWith(null, {
      header: 'en:No Internet Connection',
      message: 'en:check network',
      buttons: ['OK'],
    });
  });

  it('goes back when there is history and exits otherwise', async () => {
    const t = setup();
    await t.launch();
    t.platform.pressBack(true);
    expect(t.nav.back).toHaveBeenCalledTimes(1);
    t.platform.pressBack(false);
    expect(t.platform.exited).toBe(1);
  });

  it('creates the loading indicator once during launch', async () => {
    const t = setup();
    await t.launch();
    expect(t.common.createLoading).toHaveBeenCalledTimes(1);
  });
});

describe('launch: the Facebook SDK', () => {
  it('initialises it with the settings id and event logging, switches tracking on, and waits for neither', async () => {
    const calls: unknown[][] = [];
    const sdk = {
      initialize: (...args: unknown[]) => (calls.push(['initialize', ...args]), new Promise<void>(() => undefined)),
      setAdvertiserTrackingEnabled: (...args: unknown[]) => (calls.push(['tracking', ...args]), Promise.reject(new Error('no bridge'))),
    };
    const t = setup(undefined, [{ provide: FacebookSdk, useValue: sdk }]);
    await t.launch();
    expect(calls).toEqual([
      ['initialize', environment.facebookAppId, true],
      ['tracking', true],
    ]);
    expect(t.common.createLoading).toHaveBeenCalledTimes(1);
    expect(t.log).toContain('recordLoadFinished');
  });
});
