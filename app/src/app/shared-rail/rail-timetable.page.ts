import { Directive, inject } from '@angular/core';
import { NavController, type ViewWillEnter, type ViewWillLeave } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, timerOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { StateService } from '../core/state.service';
import type { RailOperator } from '../services/rail-live-answers';
import type { TrainLiveView } from '../services/rail-live-text';
import { PageLive } from './page-live';
import { durationText, fareText } from './rail-format';
import type { SearchSummary } from './rail-search-summary';

/** What every rail results row shows. */
export interface RailResultRow {
  train: string;
  depTime: string;
  arrTime: string;
  interval: string;
  nextDay: boolean;
  arrivesNextDay?: boolean;
  /** The day whose timetable the train runs on ("yyyy-MM-dd"). */
  serviceDate?: string;
}

/** A note above the rows: its class, its text's key and the text's values. */
export interface ResultsNote {
  kind: string;
  key: string;
  params?: Record<string, unknown>;
}

/** A tab that keeps only some classes of train. */
export interface ClassTab {
  value: string;
  key: string;
}

/**
 * The results of a rail search (template rail-timetable.page.html): notes, a row per train with
 * its times, travel time and fare, and what to say when there are none. Each operator's page is
 * a component of this class that says how its rows, fares and notes differ.
 */
@Directive()
export abstract class RailTimetablePage<Row extends RailResultRow> implements ViewWillEnter, ViewWillLeave {
  protected readonly state = inject(StateService);
  protected readonly nav = inject(NavController);
  protected readonly translate = inject(TranslateService);
  readonly durationText = durationText;

  /** What was searched, or what stands on the search page when the page opened on its address alone. */
  abstract readonly summary: SearchSummary;
  /** A search of this run stands behind the page; opened from its address alone, there are no results to show. */
  abstract readonly searched: boolean;
  /** Tabs that filter the rows by class of train; none for an operator with one class. */
  readonly classTabs: readonly ClassTab[] = [];
  /** "No results" as a heading rather than a paragraph. */
  readonly noResultHeading: boolean = false;
  /** The operator's live state, refreshed while the page is in front. */
  protected readonly live: PageLive;

  protected constructor(
    readonly searchPath: string,
    liveOperator: RailOperator,
  ) {
    definePageElements();
    addIcons({ arrowForward, timerOutline });
    // Watched from the first entry, and only with a search behind the page: without one no train is listed.
    this.live = new PageLive(liveOperator, false);
  }

  ionViewWillEnter(): void {
    if (this.searched) this.live.resume();
  }

  ionViewWillLeave(): void {
    this.live.pause();
  }

  /** The row's live state (its delay, its departure as expected); null when nothing live may be shown. */
  liveOf(row: Row): TrainLiveView | null {
    return this.live.train({ trainNo: row.train, serviceDate: row.serviceDate || this.summary.date, scheduledTime: row.depTime });
  }

  /** The rows shown now. */
  abstract rows(): readonly Row[];
  /** The notes above the rows. */
  abstract notes(): readonly ResultsNote[];
  /** The fare of a row when there is one. */
  abstract fareOf(row: Row): number | undefined;
  /** The stops of a train on its service day. */
  abstract checkDetail(row: Row): void;

  /** What a row shows as the train's number. */
  trainLabel(text: string): string {
    return text;
  }

  /** The class of a train, in English and in Chinese, for operators that name it. */
  classOf(_row: Row): { en: string; zh?: string } | null {
    return null;
  }

  /** The row's fare is an earlier tariff's: marked, with `fareRiseDay` read out. */
  isEarlierFare(_row: Row): boolean {
    return false;
  }

  fareRiseDay(): string {
    return '';
  }

  /** The fare shown is a standard car's reserved seat, as the fare line then says. */
  fareIsStandard(): boolean {
    return false;
  }

  /** The tab of classes chosen. */
  selectedClass(): string {
    return '';
  }

  switchClass(_value: unknown): void {}

  /** The fare in New Taiwan dollars, grouped as the screen language writes numbers. */
  fareText(fare: number): string {
    return fareText(fare, this.translate.currentLang());
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, this.searchPath);
  }

  /** Back to the search, where a search can be made. */
  newSearch(): void {
    void this.nav.navigateBack(this.searchPath);
  }
}
