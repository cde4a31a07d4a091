import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppPlatform, DeviceInfo } from './app-platform';
import { calculateInterval, time2unix } from './time-points';
import type { BusRoute, SearchHistoryEntry, StationRef, TrainTimetableRow } from './transit-types';
import { DeviceData, USER_RECORD_KEY, UserRecord, initialUserRecord } from './user-record';

const FAVORITES_LIMIT = 10;
const HISTORY_LIMIT = 5;

type HistoryField = 'trainSearchHistory' | 'thsrSearchHistory';

/** The app's one shared store: the persisted user record and the values pages hand to each other. */
@Injectable({ providedIn: 'root' })
export class StateService {
  private readonly platform = inject(AppPlatform);
  private readonly http = inject(HttpClient);

  userRecord: UserRecord = initialUserRecord();
  appInfo?: { version: string };
  /** Resolves once `appInfo` is set; the shell's answer, or the build's version where there is none. */
  readonly appInfoReady: Promise<{ version: string }>;
  deviceData?: DeviceData;
  isConnected = false;
  readonly isQuenzaEnabled = signal(false);
  trainStations: StationRef[] = [];
  thsrStations: StationRef[] = [];
  trainTimetable: TrainTimetableRow[] = [];
  thsrTimetable: unknown[] = [];
  thsrFares: unknown[] = [];
  busTimetable: unknown[][] = [];
  selectedTrainDate?: string;
  /** Resolves once the launch has put the stored or default record in place. */
  readonly recordReady: Promise<void>;
  private resolveRecordReady!: () => void;

  constructor() {
    this.recordReady = new Promise((resolve) => (this.resolveRecordReady = resolve));
    this.appInfoReady = this.platform
      .getAppInfo()
      .catch(() => null)
      .then((info) => (this.appInfo = info ?? { version: environment.appVersion }));
  }

  /** Called by the launch once `userRecord` holds the loaded or default record. */
  markRecordInPlace(): void {
    this.resolveRecordReady();
  }

  /** Starts writing the whole record as it is now; the write is not awaited and its failure is silent. */
  setUserRecord(): void {
    const text = JSON.stringify(this.userRecord);
    this.platform.setPreference(USER_RECORD_KEY, text).catch(() => undefined);
  }

  getUserRecord(): Promise<string | null> {
    return this.platform.getPreference(USER_RECORD_KEY);
  }

  write(key: string, text: string): Promise<void> {
    return this.platform.setPreference(key, text);
  }

  read(key: string): Promise<string | null> {
    return this.platform.getPreference(key);
  }

  async getDeviceData(): Promise<[{ value: string }, { identifier: string }, DeviceInfo]> {
    return Promise.all([this.platform.getLanguageCode(), this.platform.getId(), this.platform.getInfo()]);
  }

  getBusLine(city: string): Promise<BusRoute[]> {
    return firstValueFrom(this.http.get<BusRoute[]>(`assets/data/routes/${encodeURIComponent(city)}.json`));
  }

  time2unix(text: string): number {
    return time2unix(text);
  }

  calculateInterval(departure: number, arrival: number): string {
    return calculateInterval(departure, arrival);
  }

  getBusFavorites(): BusRoute[] {
    return this.userRecord.busFavorites ?? [];
  }

  addBusFavorite(route: BusRoute): boolean {
    const favorites = (this.userRecord.busFavorites ??= []);
    if (favorites.some((f) => sameRoute(f, route.City, route.RouteName.Zh_tw))) return true;
    if (favorites.length >= FAVORITES_LIMIT) return false;
    this.userRecord.busFavorites = [...favorites, route];
    this.setUserRecord();
    return true;
  }

  removeBusFavorite(city: number, routeName: string): void {
    const favorites = this.userRecord.busFavorites;
    if (!favorites) return;
    this.userRecord.busFavorites = favorites.filter((f) => !sameRoute(f, city, routeName));
    this.setUserRecord();
  }

  isBusFavorite(city: number, routeName: string): boolean {
    return (this.userRecord.busFavorites ?? []).some((f) => sameRoute(f, city, routeName));
  }

  getTrainSearchHistory(): SearchHistoryEntry[] {
    return (this.userRecord.trainSearchHistory ??= []);
  }

  addTrainSearchHistory(from: StationRef, to: StationRef): void {
    this.addHistory('trainSearchHistory', from, to);
  }

  getThsrSearchHistory(): SearchHistoryEntry[] {
    return (this.userRecord.thsrSearchHistory ??= []);
  }

  addThsrSearchHistory(from: StationRef, to: StationRef): void {
    this.addHistory('thsrSearchHistory', from, to);
  }

  private addHistory(field: HistoryField, from: StationRef, to: StationRef): void {
    const list = [...(this.userRecord[field] ?? [])];
    const same = list.findIndex((e) => e.from.id === from.id && e.to.id === to.id);
    if (same >= 0) list.splice(same, 1);
    list.unshift({ from, to, timestamp: Date.now() });
    this.userRecord[field] = list.slice(0, HISTORY_LIMIT);
    this.setUserRecord();
  }
}

function sameRoute(route: BusRoute, city: number, routeName: string): boolean {
  return route.City === city && route.RouteName?.Zh_tw === routeName;
}
