import { TestBed } from '@angular/core/testing';
import { Subject, of, switchMap, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { crc32Decimal } from './crc32';
import { FacebookSdk, TRACKING_ANSWER } from './facebook-sdk';
import { FirstScreen } from './first-screen';
import { provideLaunchWork } from './launch-work';
import { PageStack } from './page-stack';
import { FakePlatform } from './testing/fake-platform';
import { flush, setupLaunch } from './testing/launch-harness';
import { nextTask } from './yield-to-main';

describe('launch: loading the user record', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => errors.mockRestore());

  it('writes the default record on first launch, device language vi, and shows Vietnamese from this run', async () => {
    const t = setupLaunch((p) => (p.languageCode = 'vi'));
    await t.launch();
    expect(t.platform.preferences.get('user')).toBe(
      '{"latestUpdate":0,"latestVersion":"3.2.1","language":"vi","token":"","train":[],"thsr":[],"bus":[]}',
    );
    expect(t.translate.getCurrentLang()).toBe('vi');
    expect(t.log).toEqual(['recordInPlace:vi', 'recordLoadFinished']);
  });

  it.each([
    ['zh', 'en'],
    ['ko', 'ko'],
    ['fr', 'en'],
    ['in', 'id'],
    ['fil-PH', 'tl'],
  ])('a %s device gets a default record in %s', async (device, stored) => {
    const t = setupLaunch((p) => (p.languageCode = device));
    await t.launch();
    expect(JSON.parse(t.platform.preferences.get('user')!).language).toBe(stored);
  });

  it.each([
    ['not JSON', '{"language":"th",', '[STORAGE] Failed to parse user record:'],
    ['an array', '[1,2]', '[STORAGE] Failed to parse user record:'],
    ['a string', '"th"', '[STORAGE] Failed to parse user record:'],
    ['a number', '42', '[STORAGE] Failed to parse user record:'],
  ])('a stored record that is %s is replaced by a fresh default record', async (_name, text, line) => {
    const t = setupLaunch((p) => {
      p.preferences.set('user', text);
      p.languageCode = 'th';
    });
    await t.launch();
    expect(errors).toHaveBeenCalledWith(line, expect.anything());
    expect(JSON.parse(t.platform.preferences.get('user')!)).toMatchObject({ language: 'th', latestUpdate: 0 });
    expect(t.translate.getCurrentLang()).toBe('th');
    expect(t.log).toEqual(['recordInPlace:th', 'recordLoadFinished']);
  });

  it('treats JSON null like no record, without an error line', async () => {
    const t = setupLaunch((p) => p.preferences.set('user', 'null'));
    await t.launch();
    expect(errors).not.toHaveBeenCalled();
    expect(t.platform.preferences.get('user')).toContain('"latestVersion":"3.2.1"');
  });

  it('an unreadable store logs the load failure and starts on the default record', async () => {
    const t = setupLaunch((p) => (p.readFails = true));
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
    const t = setupLaunch((p) => p.preferences.set('user', JSON.stringify(stored)));
    await t.launch();
    expect(t.state.userRecord).toEqual({ ...stored, latestUpdate: 0 });
    expect(t.state.trainStations[1].En).toBe('Kaohsiung');
    expect(t.translate.getCurrentLang()).toBe('th');
    expect(t.log[0]).toBe('recordInPlace:th');
    expect(t.platform.writes).toHaveLength(0);
  });

  it.each([null, 0, undefined])('a latestUpdate of %s is used as 0', async (value) => {
    const t = setupLaunch((p) => p.preferences.set('user', JSON.stringify({ language: 'en', latestUpdate: value, train: [], thsr: [] })));
    await t.launch();
    expect(t.state.userRecord.latestUpdate).toBe(0);
  });

  it('an unknown stored language is tried and English stays on screen', async () => {
    const t = setupLaunch((p) => p.preferences.set('user', '{"language":"xx","train":[],"thsr":[]}'));
    await t.launch();
    expect(t.loader.requested).toContain('xx');
    expect(t.translate.getCurrentLang()).toBe('en');
    expect(t.state.userRecord.language).toBe('xx');
  });
});

describe('launch: order and attachment points', () => {
  it.each([
    ['a stored record in vi', (p: FakePlatform) => p.preferences.set('user', '{"language":"vi","train":[],"thsr":[]}'), ['en', 'vi'], 'vi'],
    ['a stored record in en on a th device', (p: FakePlatform) => {
      p.preferences.set('user', '{"language":"en","train":[],"thsr":[]}');
      p.languageCode = 'th';
    }, ['en'], 'en'],
    ['a first launch on a th device', (p: FakePlatform) => (p.languageCode = 'th'), ['en', 'th'], 'th'],
    ['a first launch on a zh device', (p: FakePlatform) => (p.languageCode = 'zh-TW'), ['en'], 'en'],
    ['a corrupt record on a ko device', (p: FakePlatform) => {
      p.preferences.set('user', '{"language":"th",');
      p.languageCode = 'ko';
    }, ['en', 'ko'], 'ko'],
  ])('with %s, shows the screen language before the record is loaded, and fetches no other dictionary', async (_name, configure, requested, shown) => {
    // The record load waits for the first phase (the sign-in), which is held open here.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = setupLaunch(configure, [provideLaunchWork('firstPhaseTask', 10, () => gate, 'slow')]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.app.initializeApp();
    await flush();
    expect(t.log).toEqual([]);
    expect(t.translate.getCurrentLang()).toBe(shown);
    expect(t.translate.instant('home.train')).toBe(`${shown}:Railway`);
    release();
    await t.app.launched;
    await flush();
    errors.mockRestore();
    expect(t.log[0]).toBe(`recordInPlace:${shown}`);
    expect(t.translate.getCurrentLang()).toBe(shown);
    expect(t.loader.requested).toEqual(requested);
  });

  it('keeps English on screen while the screen dictionary is on its way, and shows it once it is in', async () => {
    const t = setupLaunch((p) => (p.languageCode = 'th'));
    const load = t.loader.getTranslation.bind(t.loader);
    const arrival = new Subject<void>();
    vi.spyOn(t.loader, 'getTranslation').mockImplementation((lang) =>
      lang === 'th' ? arrival.pipe(take(1), switchMap(() => load(lang))) : load(lang),
    );
    await t.app.initializeApp();
    await flush();
    expect(t.translate.instant('home.train')).toBe('en:Railway');
    arrival.next();
    expect(t.translate.getCurrentLang()).toBe('th');
    expect(t.translate.instant('home.train')).toBe('th:Railway');
  });

  it('a language the user chose while the screen dictionary was on its way stays', async () => {
    const t = setupLaunch((p) => (p.languageCode = 'th'));
    const load = t.loader.getTranslation.bind(t.loader);
    const arrival = new Subject<void>();
    vi.spyOn(t.loader, 'getTranslation').mockImplementation((lang) =>
      lang === 'th' ? arrival.pipe(take(1), switchMap(() => load(lang))) : load(lang),
    );
    await t.app.initializeApp();
    await flush();
    // As the settings page does on the user's choice.
    t.state.userRecord.language = 'vi';
    t.state.setUserRecord();
    t.translate.use('vi').subscribe();
    arrival.next();
    await t.app.launched;
    await flush();
    expect(t.translate.getCurrentLang()).toBe('vi');
    expect(JSON.parse(t.platform.preferences.get('user')!).language).toBe('vi');
  });

  it('asks for English and the screen language at once, and for nothing else until the first page is on screen', async () => {
    let show!: () => void;
    const shown = new Promise<void>((r) => (show = r));
    const t = setupLaunch((p) => (p.languageCode = 'ko'), [{ provide: FirstScreen, useValue: { whenShown: () => shown } }]);
    const status = vi.spyOn(t.platform, 'getNetworkStatus');
    const started = t.app.initializeApp();
    await flush();
    expect(t.loader.requested).toEqual(['en', 'ko']);
    expect(status).not.toHaveBeenCalled();
    expect(t.platform.writes).toHaveLength(0);
    show();
    await started;
    await t.app.launched;
    expect(status).toHaveBeenCalledTimes(1);
    expect(t.platform.preferences.get('user')).toBeDefined();
  });

  it('after the first page, its steps go out in separate tasks rather than in one', async () => {
    const t = setupLaunch();
    const status = vi.spyOn(t.platform, 'getNetworkStatus');
    const back = vi.spyOn(t.platform, 'onBackButton');
    const splash = vi.spyOn(t.platform, 'hideSplash');
    const started = t.app.initializeApp();
    // Promise callbacks alone, however many, do not reach the steps after the first page.
    const drainPromises = async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    };
    await drainPromises();
    expect(status).not.toHaveBeenCalled();
    await nextTask();
    await drainPromises();
    expect(status).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(splash).not.toHaveBeenCalled();
    await started;
    expect(back).toHaveBeenCalledTimes(1);
    expect(splash).toHaveBeenCalledTimes(1);
    await t.app.launched;
  });

  it('a text the shown dictionary lacks comes from English', async () => {
    const t = setupLaunch((p) => p.preferences.set('user', '{"language":"th","train":[],"thsr":[]}'));
    const load = t.loader.getTranslation.bind(t.loader);
    vi.spyOn(t.loader, 'getTranslation').mockImplementation((lang) => (lang === 'th' ? of({ home: {} }) : load(lang)));
    await t.launch();
    expect(t.translate.instant('home.train')).toBe('en:Railway');
  });

  it('hands the first-phase results and device data to the work after it, in order', async () => {
    const seen: string[] = [];
    const t = setupLaunch(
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
    const t = setupLaunch((p) => (p.deviceFails = true));
    await t.launch();
    errors.mockRestore();
    expect(t.state.deviceData).toBeUndefined();
    expect(t.state.userRecord.language).toBe('en');
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });

  it('reports each removed page with the destination address', async () => {
    const pages: unknown[] = [];
    const t = setupLaunch(undefined, [provideLaunchWork('pageChange', 10, (page, url) => pages.push([page, url]))]);
    const page = { name: 'TrainPage' };
    t.app.onDeactivate(page);
    await flush();
    expect(pages).toEqual([[page, '/train/timetable']]);
  });
});

describe('launch: network, back button, loading indicator', () => {
  it('alerts when offline at start and at every later loss of connection, never when online', async () => {
    const t = setupLaunch((p) => (p.network = { connected: false, connectionType: 'none' }));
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
      buttons: ['en:OK'],
    });
  });

  it('offline at start, the alert waits for the stored language and speaks it', async () => {
    const t = setupLaunch((p) => {
      p.network = { connected: false, connectionType: 'none' };
      p.preferences.set('user', '{"language":"th","train":[],"thsr":[]}');
    });
    const load = t.loader.getTranslation.bind(t.loader);
    const thaiArrives = new Subject<void>();
    vi.spyOn(t.loader, 'getTranslation').mockImplementation((lang) =>
      lang === 'th' ? thaiArrives.pipe(take(1), switchMap(() => load(lang))) : load(lang),
    );
    await t.launch();
    expect(t.common.presentAlert).not.toHaveBeenCalled();
    thaiArrives.next();
    await vi.waitFor(() =>
      expect(t.common.presentAlert).toHaveBeenCalledExactlyOnceWith(null, {
        header: 'th:No Internet Connection',
        message: 'th:check network',
        buttons: ['th:OK'],
      }),
    );
  });

  it.each([
    ['a page with one under it', '/train/timetable', true, 'back'],
    ['a page with nothing under it', '/train', false, 'home'],
    ['the home menu', '/home', false, 'exit'],
    ['the root address', '/', false, 'exit'],
  ])('the back button on %s (%s): %s', async (_name, url, canGoBack, outcome) => {
    const t = setupLaunch();
    t.router.url = url;
    TestBed.inject(PageStack).attach({ canGoBack: () => canGoBack });
    await t.launch();
    t.platform.pressBack();
    const seen = {
      back: t.nav.back.mock.calls.length,
      home: t.nav.navigateRoot.mock.calls.filter(([path]) => path === '/home').length,
      exit: t.platform.exited,
    };
    expect(seen).toEqual({ back: 0, home: 0, exit: 0, [outcome]: 1 });
  });

  it('creates the loading indicator once during launch', async () => {
    const t = setupLaunch();
    await t.launch();
    expect(t.common.createLoading).toHaveBeenCalledTimes(1);
  });
});

describe('launch: the Facebook SDK', () => {
  it.each([true, false])('initialises it with the settings id and event logging, sets tracking to the prompt answer (%s) once given, and waits for neither', async (answer) => {
    const calls: unknown[][] = [];
    const sdk = {
      initialize: (...args: unknown[]) => (calls.push(['initialize', ...args]), new Promise<void>(() => undefined)),
      setAdvertiserTrackingEnabled: (...args: unknown[]) => (calls.push(['tracking', ...args]), Promise.reject(new Error('no bridge'))),
      logEvent: () => Promise.resolve(),
    };
    let answerGiven!: (allowed: boolean) => void;
    const prompt = new Promise<boolean>((resolve) => (answerGiven = resolve));
    const t = setupLaunch(undefined, [
      { provide: FacebookSdk, useValue: sdk },
      { provide: TRACKING_ANSWER, useValue: () => prompt },
    ]);
    await t.launch();
    expect(calls).toEqual([['initialize', environment.facebookAppId, true]]);
    expect(t.common.createLoading).toHaveBeenCalledTimes(1);
    expect(t.log).toContain('recordLoadFinished');

    answerGiven(answer);
    await vi.waitFor(() => expect(calls).toEqual([['initialize', environment.facebookAppId, true], ['tracking', answer]]));
  });
});
