import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { AlertButtonRecord, AlertDescription } from '../core/alert-description';
import { AppPlatform } from '../core/app-platform';
import { CommonService } from '../core/common.service';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { defaultUserRecord } from '../core/user-record';
import { DbService } from './db.service';
import { FakeCloudDb } from './testing/fake-cloud';
import { VersionCheck, compareVersions } from './version-check';

describe('compareVersions', () => {
  it.each([
    ['3.10', '3.9', 1],
    ['3.9', '3.10', -1],
    ['3.2', '3.2.0', 0],
    ['3.2.0.0', '3', 1],
    ['3.2.1', '3.2.1', 0],
    ['10.0', '9.99.99', 1],
    [' 3.+2', '3.2', 0],
    ['3.2b.1', '3.2.1', 0],
    ['3.x', '3.0', 0],
    ['3..1', '3.0.1', 0],
    ['-1', '0', -1],
    ['', '0.0', 0],
  ])('%j against %j gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('VersionCheck', () => {
  const T = 1_750_000_000_000;
  const dictionaries = {
    en: { home: { new_version: 'New Version', new_version_msg: 'is available on the Store', new_version_no: 'Not Now', new_version_ok: 'Update' } },
    th: { home: { new_version: 'th:New', new_version_msg: 'th:on the Store', new_version_no: 'th:Not now', new_version_ok: 'th:Update' } },
  };

  function setup({ installed = '3.9', latest = '3.9', latestUpdate = 0, platform = 'android' } = {}) {
    const fake = new FakePlatform();
    fake.appVersion = installed;
    const db = new FakeCloudDb();
    const presentAlert = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader(dictionaries)) }),
        { provide: AppPlatform, useValue: fake },
        { provide: DbService, useValue: db },
        { provide: CommonService, useValue: { presentAlert } },
      ],
    });
    const state = TestBed.inject(StateService);
    state.adoptUserRecord({ ...defaultUserRecord(installed, 'en'), latestVersion: latest, latestUpdate });
    state.deviceData = { uuidCRC32: '1', language: 'en', identifier: 'i', platform };
    fake.writes.length = 0;
    const alerts = () => presentAlert.mock.calls.map(([message, options]) => ({ message, options: options as AlertDescription }));
    return { check: TestBed.inject(VersionCheck), state, db, fake, alerts };
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  it('reads /version when due, stores it with the start time, and announces a newer one', async () => {
    const t = setup({ installed: '3.9' });
    t.db.data.set('/version', '3.10');
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    await t.check.newVersionCheck();
    expect(t.state.userRecord).toMatchObject({ latestVersion: '3.10', latestUpdate: T });
    expect(JSON.parse(t.fake.writes.at(-1)!.value)).toMatchObject({ latestVersion: '3.10', latestUpdate: T });
    const [alert] = t.alerts();
    expect(alert.message).toBeNull();
    expect(alert.options).toMatchObject({ header: 'New Version', message: '3.10 is available on the Store' });
    expect(alert.options.buttons).toEqual([{ text: 'Not Now', role: 'cancel' }, { text: 'Update', handler: expect.any(Function) }]);
  });

  it.each([
    ['equal, written shorter', '3.2.0', '3.2'],
    ['newer installed', '3.10.1', '3.9.9'],
  ])('shows nothing when the installed version is %s', async (_label, installed, published) => {
    const t = setup({ installed });
    t.db.data.set('/version', published);
    await t.check.newVersionCheck();
    expect(t.state.userRecord.latestVersion).toBe(published);
    expect(t.alerts()).toEqual([]);
  });

  it.each([
    ['86399 ms', 86_399, false],
    ['86400 ms', 86_400, true],
  ])('a check %s after the last read: read again %s', async (_label, ago, reads) => {
    const t = setup({ installed: '3.0', latest: '3.1', latestUpdate: T - ago });
    t.db.data.set('/version', '4.0');
    await t.check.newVersionCheck();
    expect(t.db.reads).toEqual(reads ? ['/version'] : []);
    // Not due: the alert still shows, from the version last read.
    expect(t.alerts()[0].options.message).toMatch(reads ? /^4\.0 / : /^3\.1 /);
  });

  it.each([
    ['the read fails', () => undefined, true],
    ['nothing is published', () => undefined, false],
    ['the value is not text', (db: FakeCloudDb) => db.data.set('/version', 4), false],
  ])('when %s the record stays as it was and no alert is computed', async (_label, arrange, fail) => {
    const t = setup({ installed: '3.0', latest: '3.5', latestUpdate: T - 100_000 });
    arrange(t.db);
    t.db.failReads = fail;
    await t.check.newVersionCheck();
    expect(t.state.userRecord).toMatchObject({ latestVersion: '3.5', latestUpdate: T - 100_000 });
    expect(t.fake.writes).toEqual([]);
    expect(t.alerts()).toEqual([]);
  });

  it.each([
    ['ios', environment.appStorePageUrl],
    ['android', environment.playStorePageUrl],
    ['web', environment.playStorePageUrl],
  ])('"Update" on %s opens its store page in the system browser', async (platform, url) => {
    const t = setup({ installed: '1.0', latest: '2.0', latestUpdate: T, platform });
    await t.check.newVersionCheck();
    const update = t.alerts()[0].options.buttons![1] as AlertButtonRecord;
    await update.handler!(undefined);
    expect(t.fake.opened).toEqual([{ how: 'external', url }]);
  });

  it('the alert speaks the screen language chosen for this run', async () => {
    const t = setup({ installed: '1.0', latest: '2.0', latestUpdate: T });
    TestBed.inject(TranslateService).use('th');
    await t.check.newVersionCheck();
    expect(t.alerts()[0].options).toMatchObject({ header: 'th:New', message: '2.0 th:on the Store' });
  });
});
