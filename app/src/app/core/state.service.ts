import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppPlatform, DeviceInfo } from './app-platform';
import { CommonService, reportAlertFailure } from './common.service';
import { calculateInterval, time2unix } from './time-points';
import type { BusRoute, RailSearch, SearchHistoryEntry, StationRef, ThsrTimetableRow, TrainTimetableRow } from './transit-types';
import { DeviceData, USER_RECORD_KEY, UserRecord, initialUserRecord } from './user-record';
import { HistoryField, addFavoriteTo, addHistoryTo, removeFavoriteFrom, sameRoute } from './user-record-ops';

/** Lists changed only through the operations below; changes to them before the load are replayed. */
const REPLAYED_FIELDS: ReadonlySet<string> = new Set(['busFavorites', 'trainSearchHistory', 'thsrSearchHistory']);

interface EarlyChange {
  field: string;
  apply: (record: UserRecord) => unknown;
}

/** The app's one shared store: the persisted user record and the values pages hand to each other. */
@Injectable({ providedIn: 'root' })
export class StateService {
  private readonly platform = inject(AppPlatform);
  private readonly http = inject(HttpClient);
  /** For the alerts of the record's operations, created only when one is shown. */
  private readonly injector = inject(Injector);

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
  thsrTimetable: ThsrTimetableRow[] = [];
  /** The route's fare groups from the last successful high speed rail search, as received. */
  thsrFares: unknown[] = [];
  /** Where the trains of the last high speed rail search come from: "published", or "regular" (the weekday's regular timetable). */
  thsrTimetableSource?: string;
  busTimetable: unknown[][] = [];
  selectedTrainDate?: string;
  /** Where the trains of the last railway search come from: "published", or "sample-week" (the typical week). */
  trainTimetableSource?: string;
  /** The first day "yyyy-MM-dd" of the typical week the last railway search's trains come from. */
  trainSampleWeek?: string;
  /** What the last railway and high speed rail searches with an answer asked for. */
  trainSearch?: RailSearch;
  thsrSearch?: RailSearch;
  /** Resolves once the launch has put the stored or default record in place. */
  readonly recordReady: Promise<void>;
  private resolveRecordReady!: () => void;
  /** Until the launch has put the stored or default record in place, nothing is written. */
  private recordLoaded = false;
  private readonly earlyChanges: EarlyChange[] = [];

  constructor() {
    this.recordReady = new Promise((resolve) => (this.resolveRecordReady = resolve));
    this.appInfoReady = this.platform
      .getAppInfo()
      .catch(() => null)
      .then((info) => (this.appInfo = info ?? { version: environment.appVersion }));
  }

  /**
   * Puts the record read from the store (or the new default record) in place. Changes that
   * pages made before it (a language chosen, a search stored) are applied on top of it, so
   * the early blank record never replaces what was stored. Writes the record when it is new
   * or such changes were applied; returns the fields those changes touched.
   */
  adoptUserRecord(record: UserRecord, { isNew = false } = {}): string[] {
    const changed = new Set<string>();
    if (!this.recordLoaded) {
      const early = this.userRecord;
      const blank = initialUserRecord();
      for (const field of Object.keys(early)) {
        if (REPLAYED_FIELDS.has(field) || JSON.stringify(early[field]) === JSON.stringify(blank[field])) continue;
        record[field] = early[field];
        changed.add(field);
      }
      for (const { field, apply } of this.earlyChanges.splice(0)) {
        apply(record);
        changed.add(field);
      }
    }
    this.userRecord = record;
    this.recordLoaded = true;
    this.resolveRecordReady();
    if (isNew || changed.size) this.setUserRecord();
    return [...changed];
  }

  /** Starts writing the whole record as it is now; the write is not awaited and its failure is silent. */
  setUserRecord(): void {
    // Before the stored record is read, a write would replace it with the blank record.
    if (!this.recordLoaded) return;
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

  /** Adds a favourite; false, after telling the user the limit, when the list is full. */
  addBusFavorite(route: BusRoute): boolean {
    const outcome = addFavoriteTo(this.userRecord, route);
    if (outcome === 'added') this.changed('busFavorites', (r) => addFavoriteTo(r, route));
    if (outcome === 'full') {
      const translate = this.injector.get(TranslateService);
      const message = translate.instant('bus.favorites_limit_reached');
      const buttons = [translate.instant('common.ok')];
      this.injector.get(CommonService).presentAlert(null, { message, buttons }).catch(reportAlertFailure);
    }
    return outcome !== 'full';
  }

  removeBusFavorite(city: number, routeName: string): void {
    if (removeFavoriteFrom(this.userRecord, city, routeName)) {
      this.changed('busFavorites', (r) => removeFavoriteFrom(r, city, routeName));
    }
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
    const entry = { from, to, timestamp: Date.now() };
    addHistoryTo(this.userRecord, field, entry);
    this.changed(field, (r) => addHistoryTo(r, field, entry));
  }

  /** Writes a change, or keeps it to replay on the stored record when that is not read yet. */
  private changed(field: string, apply: EarlyChange['apply']): void {
    if (!this.recordLoaded) this.earlyChanges.push({ field, apply });
    this.setUserRecord();
  }
}
