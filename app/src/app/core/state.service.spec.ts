import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AppPlatform } from './app-platform';
import { CommonService } from './common.service';
import { StateService } from './state.service';
import { FakePlatform } from './testing/fake-platform';
import type { BusRoute, StationRef } from './transit-types';
import { defaultUserRecord } from './user-record';

const station = (id: string, En = `S${id}`): StationRef => ({ Zh_tw: `站${id}`, En, id });
const route = (City: number, name: string): BusRoute => ({
  RouteName: { Zh_tw: name, En: name },
  DepartureStop: { Zh_tw: 'A', En: 'A' },
  DestinationStop: { Zh_tw: 'B', En: 'B' },
  City,
});

function setup() {
  const platform = new FakePlatform();
  const alerts: unknown[] = [];
  const common = { presentAlert: async (_message: unknown, options: unknown) => void alerts.push(options) };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideTranslateService(), { provide: AppPlatform, useValue: platform }, { provide: CommonService, useValue: common }],
  });
  return { state: TestBed.inject(StateService), platform, alerts };
}

describe('StateService record', () => {
  it('writes the default record as compact JSON in field order', () => {
    const { state, platform } = setup();
    state.adoptUserRecord(defaultUserRecord('3.2.1', 'vi'));
    state.setUserRecord();
    expect(platform.preferences.get('user')).toBe(
      '{"latestUpdate":0,"latestVersion":"3.2.1","language":"vi","token":"","train":[],"thsr":[],"bus":[]}',
    );
  });

  it('keeps unknown fields and writes them back unchanged', () => {
    const { state, platform } = setup();
    state.adoptUserRecord({ ...defaultUserRecord('1.0.0', 'en'), extra: { nested: [1, 2] } });
    state.addTrainSearchHistory(station('1000'), station('4400'));
    expect(JSON.parse(platform.preferences.get('user')!).extra).toEqual({ nested: [1, 2] });
  });

  it('takes the app version from the shell, or the build when the shell has none', async () => {
    const { state } = setup();
    await expect(state.appInfoReady).resolves.toEqual({ version: '3.2.1' });
    TestBed.resetTestingModule();
    const platform = new FakePlatform();
    platform.appVersion = null;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), { provide: AppPlatform, useValue: platform }] });
    expect((await TestBed.inject(StateService).appInfoReady).version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('StateService favourites', () => {
  it('refuses an eleventh distinct route with the limit text, accepts a known one without writing', () => {
    const { state, platform, alerts } = setup();
    state.adoptUserRecord(defaultUserRecord('1.0.0', 'en'));
    for (let i = 0; i < 10; i++) expect(state.addBusFavorite(route(0, `R${i}`))).toBe(true);
    const writes = platform.writes.length;
    expect(alerts).toEqual([]);
    expect(state.addBusFavorite(route(0, 'R10'))).toBe(false);
    expect(alerts).toEqual([{ message: 'bus.favorites_limit_reached', buttons: ['common.ok'] }]);
    expect(state.addBusFavorite(route(0, 'R3'))).toBe(true);
    expect(alerts).toHaveLength(1);
    expect(platform.writes.length).toBe(writes);
    expect(state.getBusFavorites()).toHaveLength(10);
  });

  it('identifies a favourite by city and Chinese route name', () => {
    const { state } = setup();
    state.adoptUserRecord(defaultUserRecord('1.0.0', 'en'));
    state.addBusFavorite(route(0, '234'));
    expect(state.isBusFavorite(0, '234')).toBe(true);
    expect(state.isBusFavorite(1, '234')).toBe(false);
    state.addBusFavorite(route(1, '234'));
    state.removeBusFavorite(0, '234');
    expect(state.getBusFavorites().map((f) => f.City)).toEqual([1]);
  });

  it('reads and removes on a record without the list without adding it or writing', () => {
    const { state, platform } = setup();
    state.adoptUserRecord(defaultUserRecord('1.0.0', 'en'));
    expect(state.getBusFavorites()).toEqual([]);
    expect(state.isBusFavorite(0, '234')).toBe(false);
    state.removeBusFavorite(0, '234');
    expect(platform.writes).toHaveLength(0);
    expect('busFavorites' in state.userRecord).toBe(false);
  });
});

describe('StateService search histories', () => {
  it('moves a repeated pair to the front with a new timestamp; reverse pairs are separate', () => {
    const { state } = setup();
    state.adoptUserRecord(defaultUserRecord('1.0.0', 'en'));
    const [a, b, e, f] = [station('0900'), station('1000'), station('3300'), station('4400')];
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    state.addTrainSearchHistory(a, b);
    vi.setSystemTime(2000);
    state.addTrainSearchHistory(e, f);
    vi.setSystemTime(3000);
    state.addTrainSearchHistory(a, b);
    state.addTrainSearchHistory(b, a);
    vi.useRealTimers();
    const list = state.getTrainSearchHistory();
    expect(list.map((h) => `${h.from.id}-${h.to.id}`)).toEqual(['1000-0900', '0900-1000', '3300-4400']);
    expect(list[1].timestamp).toBe(3000);
  });

  it('keeps the five newest and stores the stations with all their fields', () => {
    const { state, platform } = setup();
    state.adoptUserRecord(defaultUserRecord('1.0.0', 'en'));
    for (let i = 0; i < 6; i++) state.addThsrSearchHistory(station(`10${i}0`), station('1060'));
    expect(state.getThsrSearchHistory().map((h) => h.from.id)).toEqual(['1050', '1040', '1030', '1020', '1010']);
    const stored = JSON.parse(platform.preferences.get('user')!);
    expect(stored.thsrSearchHistory[0].from).toEqual({ Zh_tw: '站1050', En: 'S1050', id: '1050' });
    expect(stored.trainSearchHistory).toBeUndefined();
  });

  it('adds a missing list on read and writes it with the next write', () => {
    const { state, platform } = setup();
    state.adoptUserRecord(defaultUserRecord('1.0.0', 'en'));
    expect(state.getTrainSearchHistory()).toEqual([]);
    state.setUserRecord();
    expect(platform.preferences.get('user')).toContain('"trainSearchHistory":[]');
  });

  it('does not change a list a page already holds', () => {
    const { state } = setup();
    state.adoptUserRecord(defaultUserRecord('1.0.0', 'en'));
    const held = state.getTrainSearchHistory();
    state.addTrainSearchHistory(station('0900'), station('1000'));
    expect(held).toEqual([]);
  });
});
