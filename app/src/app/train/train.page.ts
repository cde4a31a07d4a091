import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { NavController, type ViewWillEnter, type ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { backFromAddress } from '../core/back-from-address';
import { CommonService } from '../core/common.service';
import type { HttpError } from '../core/http-error';
import { ModalController } from '../core/modal-controller';
import { definePageElements } from '../core/page-elements';
import { StateService } from '../core/state.service';
import { ThrottleService } from '../core/throttle.service';
import type { SearchHistoryEntry, StationRef } from '../core/transit-types';
import type { TimetableQuery, TraTrainRecord } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { COAST_LINE_STATIONS, checkCoastLine } from './coast-line';
import { addDays, formatClock, formatDate, withWheelDate, withWheelTime } from '../shared-rail/rail-dates';
import { buildTrainRows, extractFare, sampleWeekStart, usableTrains } from './train-rows';
import { RailRecentSearches } from '../shared-rail/rail-recent-searches';
import { RailStations } from '../shared-rail/rail-stations';
import { RailWhen } from '../shared-rail/rail-when';
import { classifySearchError } from '../shared-rail/search-errors';
import { SEARCH_SETTLE_MS, SearchRun } from '../shared-rail/search-run';
import { DEFAULT_TRAIN_PAIR } from './train-station-catalogue';
import { StationPickerResult, TrainStationPicker } from './train-station.picker';
import { wheelLocale } from '../shared-rail/wheel-locale';

export { SEARCH_SETTLE_MS };

@Component({
  selector: 'app-train',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [RailStations, RailWhen, RailRecentSearches, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [ModalController],
  templateUrl: './train.page.html',
  styleUrl: './train.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainPage implements ViewWillEnter, ViewWillLeave {
  private readonly state = inject(StateService);
  private readonly common = inject(CommonService);
  private readonly throttle = inject(ThrottleService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ptx = inject(PtxService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  /** Only the date part is used. */
  readonly date = signal(new Date());
  /** Only the hour and minute are used; the current minute stays until the wheel is turned. */
  readonly time = signal(new Date());
  /** The wheel's bounds, today to 28 days ahead; moved on when the page shows or the app resumes on a later day. */
  readonly minDate = signal(formatDate(new Date()));
  readonly maxDate = signal(formatDate(addDays(new Date(), 28)));
  /** The wheels name months and days in the screen language. */
  readonly wheelLocale = computed(() => wheelLocale(this.translate.currentLang()));
  coastLineWarning = false;
  readonly coastLineStations = COAST_LINE_STATIONS;
  readonly recentSearches = signal<readonly SearchHistoryEntry[]>([]);
  /** The pair being edited, mirrored from `StateService.trainStations`. */
  readonly stations = signal<readonly StationRef[]>([]);

  readonly formatDate = formatDate;
  readonly formatClock = formatClock;

  private readonly runs = new SearchRun();

  constructor() {
    definePageElements();
    const stored = this.state.userRecord.train;
    if (!Array.isArray(stored) || !stored.length || !stored[0]?.En || !isPair(this.state.trainStations)) {
      this.state.trainStations = [...DEFAULT_TRAIN_PAIR];
    }
    this.stations.set(this.state.trainStations);
    const stopResume = inject(AppPlatform).onResume(() => this.moveOnFromPastDay());
    inject(DestroyRef).onDestroy(() => {
      stopResume();
      this.abandonSearch();
    });
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }

  ionViewWillEnter(): void {
    this.moveOnFromPastDay();
    this.recentSearches.set([...this.state.getTrainSearchHistory()]);
    if (isPair(this.state.trainStations)) this.stations.set(this.state.trainStations);
  }

  /** A search still running when the page goes ends quietly: no results page, no alert. */
  ionViewWillLeave(): void {
    this.abandonSearch();
  }

  async presentModal(index: 0 | 1): Promise<void> {
    const modal = await this.modals.create({
      component: TrainStationPicker,
      componentProps: { index, station: this.stations()[index] },
      htmlAttributes: { 'aria-label': this.translate.instant('train_station.title') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<StationPickerResult>();
    if (!data?.station) return;
    const pair = [...this.stations()];
    pair[data.direction] = data.station;
    this.setPair(pair);
    this.coastLineWarning = false;
  }

  swap(): void {
    this.setPair([...this.stations()].reverse());
    this.coastLineWarning = false;
  }

  searchFromHistory(entry: SearchHistoryEntry): Promise<void> {
    this.setPair([entry.from, entry.to]);
    this.date.set(new Date());
    this.time.set(new Date());
    this.coastLineWarning = false;
    return this.search();
  }

  /** Resolves once the answer or the failure has been handled; the 300 ms steps follow on their timers. */
  async search(): Promise<void> {
    const pair = this.stations();
    const [from, to] = pair;
    if (from.id === to.id) {
      void this.showSameStation();
      return;
    }
    if (!this.throttle.canMakeRequest('train')) return;
    void this.common.presentLoading();
    const query: TimetableQuery = { from: from.id, to: to.id, date: formatDate(this.date()), time: formatClock(this.time()) };

    const coastEnd = this.checkCoastLine(pair);
    if (coastEnd && !this.coastLineWarning) {
      this.coastLineWarning = true;
      void this.showCoastWarning(coastEnd);
      return;
    }

    this.analytics.log('tra_lookup', { tra_from: from.En, tra_to: to.En, date: query.date, time: query.time! });
    const run = this.runs.start();
    let answer;
    try {
      answer = await this.ptx.getDailyTrainTimetable(query);
    } catch (error) {
      if (this.runs.isCurrent(run)) this.handleSearchError(error as HttpError, from, to);
      return;
    }
    if (!this.runs.isCurrent(run)) return;

    const trains = usableTrains(answer);
    if (trains) {
      this.state.trainTimetable = buildTrainRows(trains, { date: query.date, time: query.time! });
      this.state.trainTimetableSource = typeof answer.data?.source === 'string' ? answer.data.source : undefined;
      this.state.trainSampleWeek = sampleWeekStart(answer);
    } else {
      this.state.trainTimetable = [];
      this.state.trainTimetableSource = undefined;
      this.state.trainSampleWeek = undefined;
      this.handleSearchFailure(this.translate.instant('train_home.search_error_default'));
      this.analytics.log('tra_search_failed', { tra_from: from.En, tra_to: to.En, error_type: 'empty_response' });
    }
    this.afterSettle(() => {
      this.runs.finish();
      void this.common.dismissLoading();
      this.state.userRecord.train = [from, to];
      this.state.selectedTrainDate = query.date;
      this.state.trainSearch = { from, to, date: query.date, time: query.time! };
      this.state.addTrainSearchHistory(from, to);
      void this.nav.navigateForward('/train/timetable');
    });
  }

  checkCoastLine(pair: readonly StationRef[]): string {
    return checkCoastLine(pair);
  }

  async showCoastWarning(name: string): Promise<void> {
    void this.common.dismissLoading();
    const message = this.translate.instant('train_home.line_warning').replace('%s', () => name);
    await this.common.presentAlert(null, {
      header: this.translate.instant('train_home.line_warning_title'),
      message,
      buttons: [this.translate.instant('common.ok')],
    });
  }

  handleSearchFailure(message: string): void {
    this.afterSettle(() => {
      this.runs.finish();
      void this.common.dismissLoading();
      void this.common.presentAlert(null, { header: this.translate.instant('common.error'), message, buttons: [this.translate.instant('common.ok')] });
    });
  }

  /** Both ends the same station: no search can answer that, so none is sent. */
  async showSameStation(): Promise<void> {
    await this.common.presentAlert(null, {
      header: this.translate.instant('common.error'),
      message: this.translate.instant('train_home.same_station'),
      buttons: [this.translate.instant('common.ok')],
    });
  }

  handleSearchError(error: HttpError, from = this.stations()[0], to = this.stations()[1]): void {
    const { messageKey, errorType } = classifySearchError(error, this.state.isConnected);
    this.analytics.log('tra_search_error', {
      tra_from: from.En,
      tra_to: to.En,
      error_type: errorType,
      error_status: typeof error?.status === 'number' ? error.status : 0,
      error_message: typeof error?.message === 'string' && error.message ? error.message : 'Unknown error',
    });
    this.handleSearchFailure(this.translate.instant(messageKey));
  }

  extractFare(train: TraTrainRecord): number {
    return extractFare(train);
  }

  onDateWheel(value: unknown): void {
    const next = withWheelDate(this.date(), value);
    if (next) this.date.set(next);
  }

  onTimeWheel(value: unknown): void {
    const next = withWheelTime(this.time(), value);
    if (next) this.time.set(next);
  }

  /** A day chosen before today moves to today, and the time to now; the wheel's bounds follow today. */
  private moveOnFromPastDay(): void {
    const now = new Date();
    const today = formatDate(now);
    this.minDate.set(today);
    this.maxDate.set(formatDate(addDays(now, 28)));
    if (formatDate(this.date()) < today) {
      this.date.set(now);
      this.time.set(new Date(now));
    }
  }

  /** Runs `step` after the settle delay, unless the search has been abandoned by then. */
  private afterSettle(step: () => void): void {
    this.runs.afterSettle(step);
  }

  private abandonSearch(): void {
    if (this.runs.abandon()) void this.common.dismissLoading();
  }

  private setPair(pair: StationRef[]): void {
    this.state.trainStations = pair;
    this.stations.set(pair);
  }
}

function isPair(pair: readonly StationRef[] | undefined): boolean {
  return Array.isArray(pair) && pair.length >= 2 && !!pair[0]?.id && !!pair[1]?.id;
}
