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
import type { TimetableQuery } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { addDays, formatClock, formatDate, withWheelDate, withWheelTime } from '../shared-rail/rail-dates';
import { RailRecentSearches } from '../shared-rail/rail-recent-searches';
import { RailStations } from '../shared-rail/rail-stations';
import { RailWhen } from '../shared-rail/rail-when';
import { classifySearchError } from '../shared-rail/search-errors';
import { SearchRun } from '../shared-rail/search-run';
import { wheelLocale } from '../shared-rail/wheel-locale';
import { correctNightTime, validateAndCorrectDateTime } from './thsr-dates';
import { buildThsrRows, routeFares, usableThsrTrains } from './thsr-rows';
import { DEFAULT_THSR_PAIR, catalogueRef } from './thsr-station-catalogue';
import { ThsrStationPicker } from './thsr-station.picker';

@Component({
  selector: 'app-thsr',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [RailStations, RailWhen, RailRecentSearches, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [ModalController],
  templateUrl: './thsr.page.html',
  styleUrl: './thsr.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThsrPage implements ViewWillEnter, ViewWillLeave {
  private readonly state = inject(StateService);
  private readonly common = inject(CommonService);
  private readonly throttle = inject(ThrottleService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ptx = inject(PtxService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly runs = new SearchRun();

  /** Only the date part is used; the page opens on a time between 05:00 and 22:59. */
  readonly date = signal(startOfMinute(correctNightTime(new Date())));
  /** Only the hour and minute are used. */
  readonly time = signal(new Date(this.date()));
  /** The wheel's bounds: today (not the corrected day) to 28 days ahead; moved on when a later day comes. */
  readonly minDate = signal(formatDate(new Date()));
  readonly maxDate = signal(formatDate(addDays(new Date(), 28)));
  readonly wheelLocale = computed(() => wheelLocale(this.translate.currentLang()));
  readonly recentSearches = signal<readonly SearchHistoryEntry[]>([]);
  /** The pair being edited, mirrored from `StateService.thsrStations`. */
  readonly stations = signal<readonly StationRef[]>([]);

  readonly validateAndCorrectDateTime = validateAndCorrectDateTime;

  constructor() {
    definePageElements();
    const stored = this.state.userRecord.thsr;
    if (!Array.isArray(stored) || !stored.length || !stored[0]?.En || !isPair(this.state.thsrStations)) {
      this.state.thsrStations = [...DEFAULT_THSR_PAIR];
    } else {
      // Stations as the catalogue names them, whatever form an older record stored.
      this.state.thsrStations = this.state.thsrStations.map(catalogueRef);
    }
    this.stations.set(this.state.thsrStations);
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
    this.recentSearches.set(this.state.getThsrSearchHistory().map((e) => ({ ...e, from: catalogueRef(e.from), to: catalogueRef(e.to) })));
    if (isPair(this.state.thsrStations)) this.stations.set(this.state.thsrStations);
  }

  /** A search still running when the page goes ends quietly: no results page, no alert. */
  ionViewWillLeave(): void {
    this.abandonSearch();
  }

  /** Opens the two-column picker on the current pair and takes over the pair it hands back with OK. */
  async presentModal(): Promise<void> {
    const [fromStation, toStation] = this.stations();
    const modal = await this.modals.create({
      component: ThsrStationPicker,
      componentProps: { fromStation, toStation },
      htmlAttributes: { 'aria-label': this.translate.instant('train_station.title') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    if (isPair(data)) this.setPair([data[0], data[1]]);
  }

  swap(): void {
    const [from, to] = this.stations();
    this.setPair([to, from]);
  }

  searchFromHistory(entry: SearchHistoryEntry): Promise<void> {
    this.setPair([entry.from, entry.to]);
    this.resetDateTime();
    return this.search();
  }

  /** Resolves once the answer or the failure has been handled; the 300 ms steps follow on their timers. */
  async search(): Promise<void> {
    const [from, to] = this.stations();
    if (from.id === to.id) {
      void this.showSameStation();
      return;
    }
    if (!this.throttle.canMakeRequest('thsr')) return;
    void this.common.presentLoading();
    const query: TimetableQuery = { from: from.id, to: to.id, date: formatDate(this.date()), time: formatClock(this.time()) };
    this.analytics.log('thsr_lookup', { tra_from: from.En, tra_to: to.En, date: query.date, time: query.time! });
    const run = this.runs.start();
    let answer;
    try {
      answer = await this.ptx.getDailyThsrTimetable(query);
    } catch (error) {
      if (this.runs.isCurrent(run)) this.handleSearchError(error as HttpError, from, to);
      return;
    }
    if (!this.runs.isCurrent(run)) return;

    const trains = usableThsrTrains(answer);
    if (trains) {
      this.state.thsrFares = routeFares(answer);
      this.state.thsrTimetable = buildThsrRows(trains, { date: query.date, time: query.time! });
      this.state.thsrTimetableSource = typeof answer.data?.source === 'string' ? answer.data.source : undefined;
    } else {
      this.state.thsrTimetable = [];
      this.state.thsrTimetableSource = undefined;
      this.handleSearchFailure(this.translate.instant('train_home.search_error_default'));
      this.analytics.log('thsr_search_failed', { tra_from: from.En, tra_to: to.En, error_type: 'empty_response' });
    }
    this.runs.afterSettle(() => {
      this.runs.finish();
      void this.common.dismissLoading();
      this.state.userRecord.thsr = [from, to];
      this.state.thsrSearch = { from, to, date: query.date, time: query.time! };
      this.state.addThsrSearchHistory(from, to);
      void this.nav.navigateForward(['/thsr/timetable', query.date]);
    });
  }

  handleSearchFailure(message: string): void {
    this.runs.afterSettle(() => {
      this.runs.finish();
      void this.common.dismissLoading();
      void this.common.presentAlert(null, { header: this.translate.instant('common.error'), message, buttons: [this.translate.instant('common.ok')] });
    });
  }

  handleSearchError(error: HttpError, from = this.stations()[0], to = this.stations()[1]): void {
    const { messageKey, errorType } = classifySearchError(error, this.state.isConnected);
    this.analytics.log('thsr_search_error', {
      tra_from: from.En,
      tra_to: to.En,
      error_type: errorType,
      error_status: typeof error?.status === 'number' ? error.status : 0,
      error_message: typeof error?.message === 'string' && error.message ? error.message : 'Unknown error',
    });
    this.handleSearchFailure(this.translate.instant(messageKey));
  }

  /** Both ends the same station (a stored pair can be): no search can answer that, so none is sent. */
  async showSameStation(): Promise<void> {
    await this.common.presentAlert(null, {
      header: this.translate.instant('common.error'),
      message: this.translate.instant('train_home.same_station'),
      buttons: [this.translate.instant('common.ok')],
    });
  }

  onDateWheel(value: unknown): void {
    const next = withWheelDate(this.date(), value);
    if (next) this.date.set(next);
  }

  onTimeWheel(value: unknown): void {
    const next = withWheelTime(this.time(), value);
    if (next) this.time.set(next);
  }

  /** The date and time the page opens on: now, a night-time moment moved to the next 05:00. */
  private resetDateTime(now = new Date()): void {
    const corrected = startOfMinute(correctNightTime(now));
    this.date.set(corrected);
    this.time.set(new Date(corrected));
  }

  /** A day chosen before today moves to the corrected now; the wheel's bounds follow today. */
  private moveOnFromPastDay(): void {
    const now = new Date();
    const today = formatDate(now);
    this.minDate.set(today);
    this.maxDate.set(formatDate(addDays(now, 28)));
    if (formatDate(this.date()) < today) this.resetDateTime(now);
  }

  private abandonSearch(): void {
    if (this.runs.abandon()) void this.common.dismissLoading();
  }

  private setPair(pair: StationRef[]): void {
    this.state.thsrStations = pair;
    this.stations.set(pair);
  }
}

function startOfMinute(moment: Date): Date {
  moment.setSeconds(0, 0);
  return moment;
}

function isPair(pair: unknown): pair is StationRef[] {
  return Array.isArray(pair) && pair.length >= 2 && !!pair[0]?.id && !!pair[1]?.id;
}
