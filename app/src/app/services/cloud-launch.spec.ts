import { TestBed } from '@angular/core/testing';
import { crc32Decimal } from '../core/crc32';
import { FakePlatform } from '../core/testing/fake-platform';
import { flush, setupLaunch } from '../core/testing/launch-harness';
import { AuthService } from './auth.service';
import { provideBackendLaunchWork } from './backend-launch';
import { provideCloudLaunchWork } from './cloud-launch';
import { DbService } from './db.service';
import { PtxService } from './ptx.service';
import { VersionCheck } from './version-check';
import { FakeAuth, FakeCloudDb } from './testing/fake-cloud';

const T0 = 1_750_000_000_000;
const KEY = `/users/${crc32Decimal('install-1')}`;

/** One launch on a device whose preferences and cloud database outlive it. */
async function launch(db: FakeCloudDb, auth: FakeAuth, configure: (p: FakePlatform) => void = () => undefined) {
  TestBed.resetTestingModule();
  const t = setupLaunch(configure, [
    provideCloudLaunchWork(),
    { provide: DbService, useValue: db },
    { provide: AuthService, useValue: auth },
  ]);
  await t.launch();
  await flush();
  return t;
}

describe('cloud launch work: the installation registry', () => {
  let preferences: Map<string, string>;
  const device = (language: string) => (p: FakePlatform) => {
    for (const [k, v] of preferences) p.preferences.set(k, v);
    p.languageCode = language;
    p.info = { platform: 'android' };
  };
  const keep = (t: { platform: FakePlatform }) => (preferences = new Map(t.platform.preferences));

  beforeEach(() => {
    preferences = new Map();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('creates the entry with its four members on the first launch, then updates only what changed', async () => {
    const db = new FakeCloudDb();
    keep(await launch(db, new FakeAuth('user-1'), device('vi')));
    expect(db.writes).toEqual([{ op: 'set', path: KEY, value: { platform: 'android', language: 'vi', uid: 'user-1', lastLogin: T0 } }]);
    expect(Object.keys(db.writes[0].value as object)).toEqual(['platform', 'language', 'uid', 'lastLogin']);

    db.writes.length = 0;
    vi.setSystemTime(T0 + 90_000);
    keep(await launch(db, new FakeAuth('user-1'), device('vi')));
    expect(db.writes).toEqual([{ op: 'update', path: KEY, value: { lastLogin: T0 + 90_000 } }]);

    // The user chose Thai in the settings, and the service handed out a new user id.
    const record = JSON.parse(preferences.get('user')!);
    preferences.set('user', JSON.stringify({ ...record, language: 'th' }));
    db.writes.length = 0;
    vi.setSystemTime(T0 + 180_000);
    await launch(db, new FakeAuth('user-2'), device('vi'));
    expect(db.writes).toEqual([{ op: 'update', path: KEY, value: { lastLogin: T0 + 180_000, uid: 'user-2', language: 'th' } }]);
    expect(db.data.get(KEY)).toEqual({ platform: 'android', language: 'th', uid: 'user-2', lastLogin: T0 + 180_000 });
  });

  it('rewrites an entry that lacks members instead of updating it', async () => {
    const db = new FakeCloudDb();
    db.data.set(KEY, { platform: 'android', lastLogin: 5 });
    await launch(db, new FakeAuth('user-1'), device('en'));
    expect(db.writes).toEqual([{ op: 'set', path: KEY, value: { platform: 'android', language: 'en', uid: 'user-1', lastLogin: T0 } }]);
  });

  it('a failed sign-in is a console warning, leaves the registry alone, and the launch goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const db = new FakeCloudDb();
      const t = await launch(db, new FakeAuth(null), device('en'));
      expect(warn).toHaveBeenCalledWith('[AUTH] Anonymous login failed:', expect.any(Error));
      expect(db.reads).not.toContain(KEY);
      expect(db.writes).toEqual([]);
      expect(t.platform.preferences.get('user')).toBeTruthy();
      expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
    } finally {
      warn.mockRestore();
    }
  });

  it('handles the registry answer only once the stored record is in place, with its language', async () => {
    const db = new FakeCloudDb();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    TestBed.resetTestingModule();
    const t = setupLaunch(
      (p) => {
        p.preferences.set('user', JSON.stringify({ latestUpdate: T0, latestVersion: '3.2.1', language: 'th', token: 't', train: [], thsr: [], bus: [] }));
        const read = p.getPreference.bind(p);
        p.getPreference = async (key) => (key === 'user' ? gate.then(() => read(key)) : read(key));
      },
      [provideCloudLaunchWork(), { provide: DbService, useValue: db }, { provide: AuthService, useValue: new FakeAuth('user-1') }],
    );
    await t.app.initializeApp();
    await flush();
    expect(db.reads).toContain(KEY);
    expect(db.writes).toEqual([]);
    release();
    await t.app.launched;
    await flush();
    expect(db.writes).toEqual([{ op: 'set', path: KEY, value: expect.objectContaining({ language: 'th' }) }]);
  });
});

describe('cloud launch work: the chat-site flag', () => {
  it.each([
    ['en', { en: true, th: false }, true],
    ['zh', { en: true }, false],
    ['th', { en: true, th: false }, false],
  ])('a %s device with /quenza %j: %s, whatever the screen language', async (language, quenza, shown) => {
    const db = new FakeCloudDb();
    db.data.set('/quenza', quenza);
    const t = await launch(db, new FakeAuth(), (p) => {
      p.languageCode = language;
      p.preferences.set('user', JSON.stringify({ latestUpdate: 0, latestVersion: '3.2.1', language: 'th', train: [], thsr: [], bus: [] }));
    });
    expect(t.state.isQuenzaEnabled()).toBe(shown);
  });

  it('a failed read leaves the entry hidden', async () => {
    const db = new FakeCloudDb();
    db.data.set('/quenza', { en: true });
    db.failReads = true;
    const t = await launch(db, new FakeAuth());
    expect(t.state.isQuenzaEnabled()).toBe(false);
    expect(db.reads).toContain('/quenza');
  });
});

describe('launch work whose service loads when it runs', () => {
  it('checks the version, then the transport token, once each, with the record in place', async () => {
    const calls: string[] = [];
    const t = setupLaunch((p) => p.preferences.set('user', '{"language":"th","train":[],"thsr":[]}'), [
      provideCloudLaunchWork(),
      provideBackendLaunchWork(),
      { provide: DbService, useValue: new FakeCloudDb() },
      { provide: AuthService, useValue: new FakeAuth('user-1') },
      { provide: VersionCheck, useValue: { newVersionCheck: () => calls.push(`version:${t.state.userRecord.language}`) } },
      { provide: PtxService, useValue: { newAccessTokenCheck: () => calls.push('token') } },
    ]);
    await t.launch();
    expect(calls).toEqual(['version:th', 'token']);
  });
});
