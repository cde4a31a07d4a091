import { provideLaunchWork } from './launch-work';
import { flush, setupLaunch } from './testing/launch-harness';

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
    const t = setupLaunch((p) => p.preferences.set('user', JSON.stringify(stored)), [slow.work]);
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
    const t = setupLaunch((p) => text && p.preferences.set('user', text), [slow.work]);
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
    const t = setupLaunch((p) => p.preferences.set('user', JSON.stringify(stored)));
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
    const t = setupLaunch((p) => p.preferences.set('user', JSON.stringify({ language, train: [], thsr: [] })));
    await t.launch();
    expect(t.translate.getCurrentLang()).toBe('en');
    expect(t.state.userRecord.language).toBe('');
  });
});
