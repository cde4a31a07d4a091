import { DestroyRef, Directive, computed, inject, signal, type WritableSignal } from '@angular/core';
import { NavController, type ViewWillEnter, type ViewWillLeave } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { backFromAddress } from '../core/back-from-address';
import { CommonService } from '../core/common.service';
import type { HttpError } from '../core/http-error';
import { ModalController } from '../core/modal-controller';
import { defineBarElements } from '../core/bar-elements';
import { StateService } from '../core/state.service';
import { ThrottleService } from '../core/throttle.service';
import type { RailSearch, SearchHistoryEntry, StationRef } from '../core/transit-types';
import { trueAfterNextTask } from '../core/yield-to-main';
import { PtxService } from '../services/ptx.service';
import { addDays, formatClock, formatDate, withWheelDate, withWheelTime } from './rail-dates';
import { isPair, type RailSearchOperator } from './rail-search-operator';
import { PageLive } from './page-live';
import { classifySearchError } from './search-errors';
import { SearchRun } from './search-run';
import { wheelLocale } from './wheel-locale';

/**
 * The search page of a rail operator: the station pair, the day and time, Search and the recent
 * searches. What differs between operators comes from its `RailSearchOperator`; each operator's
 * page is a component of this class with its own selector (template rail-search.page.html).
 */
@Directive()
export abstract class RailSearchPage implements ViewWillEnter, ViewWillLeave {
  private readonly state = inject(StateService);
  private readonly common = inject(CommonService);
  private readonly throttle = inject(ThrottleService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ptx = inject(PtxService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly runs = new SearchRun();

  /** Only the date part is used. */
  readonly date: WritableSignal<Date>;
  /** Only the hour and minute are used; the opening minute stays until the wheel is turned. */
  readonly time: WritableSignal<Date>;
  /** The wheel's bounds: today (whatever day the page opened on) to 28 days ahead; moved on when a later day comes. */
  readonly minDate = signal(formatDate(new Date()));
  readonly maxDate = signal(formatDate(addDays(new Date(), 28)));
  /** The wheels name months and days in the screen language. */
  readonly wheelLocale = computed(() => wheelLocale(this.translate.currentLang()));
  readonly recentSearches = signal<readonly SearchHistoryEntry[]>([]);
  /** The pair being edited, mirrored from the state service. */
  readonly stations = signal<readonly StationRef[]>([]);
  /** The operator's notice for this pair has been shown; the next press searches. */
  protected cautioned = false;
  /** The operator's live state, refreshed while the page is in front. */
  private readonly live: PageLive;
  /** The operator's line alerts (typhoon, disruption) for the banner. */
  readonly alerts = computed(() => this.live.alerts());

  /** The form is drawn a task after the page's frame, so that opening the page is two shorter tasks. */
  readonly formShown = trueAfterNextTask();

  readonly formatDate = formatDate;
  readonly formatClock = formatClock;

  protected constructor(readonly operator: RailSearchOperator) {
    // The form's parts define the elements they use, once drawn.
    defineBarElements();
    this.live = new PageLive(operator.liveOperator);
    const opening = operator.openingMoment(new Date());
    this.date = signal(opening);
    this.time = signal(new Date(opening));
    const stored = operator.recordedPair(this.state);
    if (!Array.isArray(stored) || !stored.length || !stored[0]?.En || !isPair(operator.pairOf(this.state))) {
      operator.setPair(this.state, [...operator.defaultPair]);
    } else if (operator.catalogueRef) {
      // Stations as the catalogue names them, whatever form an older record stored.
      operator.setPair(this.state, operator.pairOf(this.state).map(operator.catalogueRef));
    }
    this.stations.set(operator.pairOf(this.state));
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
    this.live.resume();
    this.moveOnFromPastDay();
    const history = this.operator.history(this.state);
    const named = this.operator.catalogueRef;
    this.recentSearches.set(named ? history.map((e) => ({ ...e, from: named(e.from), to: named(e.to) })) : [...history]);
    const pair = this.operator.pairOf(this.state);
    if (isPair(pair)) this.stations.set(pair);
  }

  /** A search still running when the page goes ends quietly: no results page, no alert. */
  ionViewWillLeave(): void {
    this.live.pause();
    this.abandonSearch();
  }

  /** Opens the operator's picker for the end pressed and takes over the pair it hands back. */
  async presentModal(end: 0 | 1 = 0): Promise<void> {
    const pair = await this.operator.pick(this.modals, this.translate, this.stations(), end);
    if (!isPair(pair)) return;
    this.setPair(pair);
    this.cautioned = false;
  }

  swap(): void {
    this.setPair([...this.stations()].reverse());
    this.cautioned = false;
  }

  searchFromHistory(entry: SearchHistoryEntry): Promise<void> {
    this.setPair([entry.from, entry.to]);
    this.resetDateTime();
    this.cautioned = false;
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
    if (!this.throttle.canMakeRequest(this.operator.throttleKey)) return;
    void this.common.presentLoading();
    const search: RailSearch = { from, to, date: formatDate(this.date()), time: formatClock(this.time()) };

    const caution = this.operator.caution;
    const cautionName = caution?.nameFor(pair);
    if (caution && cautionName && !this.cautioned) {
      this.cautioned = true;
      void this.showCaution(caution, cautionName);
      return;
    }

    const { events } = this.operator;
    this.analytics.log(events.lookup, { tra_from: from.En, tra_to: to.En, date: search.date, time: search.time });
    const run = this.runs.start();
    let answer;
    try {
      answer = await this.operator.request(this.ptx, { from: from.id, to: to.id, date: search.date, time: search.time });
    } catch (error) {
      if (this.runs.isCurrent(run)) this.handleSearchError(error as HttpError, from, to);
      return;
    }
    if (!this.runs.isCurrent(run)) return;

    if (!this.operator.keepAnswer(this.state, answer, search)) {
      this.handleSearchFailure(this.translate.instant('train_home.search_error_default'));
      this.analytics.log(events.failed, { tra_from: from.En, tra_to: to.En, error_type: 'empty_response' });
    }
    this.runs.afterSettle(() => {
      this.runs.finish();
      void this.common.dismissLoading();
      this.operator.keepSearch(this.state, search);
      void this.nav.navigateForward(this.operator.resultsPath(search.date));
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
    this.analytics.log(this.operator.events.error, {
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

  private async showCaution(caution: NonNullable<RailSearchOperator['caution']>, name: string): Promise<void> {
    void this.common.dismissLoading();
    await this.common.presentAlert(null, {
      header: this.translate.instant(caution.titleKey),
      message: this.translate.instant(caution.messageKey).replace('%s', () => name),
      buttons: [this.translate.instant('common.ok')],
    });
  }

  /** The date and time the page opens on. */
  private resetDateTime(now = new Date()): void {
    const opening = this.operator.openingMoment(now);
    this.date.set(opening);
    this.time.set(new Date(opening));
  }

  /** A day chosen before today moves to the opening moment of now; the wheel's bounds follow today. */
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
    this.operator.setPair(this.state, pair);
    this.stations.set(pair);
  }
}
