import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, timerOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { StateService } from '../core/state.service';
import { durationText, fareText, longDateText } from '../shared-rail/rail-format';
import { RailSearchSummary, type SearchSummary } from '../shared-rail/rail-search-summary';
import { filterByClass } from './train-classes';
import { FARE_RISE_DAY } from './train-fares';
import type { TrainTimetableRow } from './train-rows';

@Component({
  selector: 'app-train-timetable',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [RailSearchSummary, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './train-timetable.page.html',
  styleUrl: './train-timetable.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainTimetablePage {
  private readonly state = inject(StateService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** The rows of the last search, as the search left them; never changed here. */
  private readonly trainTimetable: readonly TrainTimetableRow[] = [...(this.state.trainTimetable ?? [])];
  readonly displayTimetable = signal<readonly TrainTimetableRow[]>([...this.trainTimetable]);
  readonly trainClass = signal('1');
  /** The answer was the typical week, not the day's published timetable. */
  readonly sampleWeek = this.state.trainTimetableSource === 'sample-week';
  /** The first day of that week, when the answer named it. */
  private readonly sampleWeekStart = this.sampleWeek ? this.state.trainSampleWeek : undefined;
  /** Some fare of the search is an earlier tariff's, not today's. */
  readonly earlierFares = this.trainTimetable.some((row) => this.isEarlierFare(row));
  /** What was searched, as the search left it; without it, the pair and day on record. */
  readonly summary: SearchSummary = this.state.trainSearch ?? {
    from: this.state.trainStations[0],
    to: this.state.trainStations[1],
    date: this.state.selectedTrainDate ?? '',
  };
  readonly durationText = durationText;
  /** A search of this run stands behind the page; opened from its address alone, there are no results to show. */
  readonly searched = this.state.trainSearch !== undefined;

  constructor() {
    definePageElements();
    defineSegment();
    defineSegmentButton();
    addIcons({ arrowForward, timerOutline });
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, '/train');
  }

  /** The fare when there is one. */
  getFare(row: TrainTimetableRow): number | undefined {
    return row.fare > 0 ? row.fare : undefined;
  }

  /** The fare in New Taiwan dollars, grouped as the screen language writes numbers. */
  fareText(fare: number): string {
    return fareText(fare, this.translate.currentLang());
  }

  /** The row's fare is worked out with the tariff before the railway's rise, not today's. */
  isEarlierFare(row: TrainTimetableRow): boolean {
    return row.fare > 0 && row.fareExact !== true;
  }

  /** The typical-week notice, naming the week when the answer did. */
  sampleWeekNotice(): { key: string; date?: string } {
    return this.sampleWeekStart
      ? { key: 'train_timetable.sample_week_of', date: longDateText(this.sampleWeekStart, this.translate.currentLang()) }
      : { key: 'train_timetable.sample_week' };
  }

  /** The day of the fare rise in the screen language. */
  fareRiseDay(): string {
    return longDateText(FARE_RISE_DAY, this.translate.currentLang());
  }

  /** Back to the search, where a search can be made. */
  newSearch(): void {
    void this.nav.navigateBack('/train');
  }

  switchClass(value: unknown): void {
    const rows = filterByClass(this.trainTimetable, value);
    if (!rows) return;
    this.trainClass.set(value as string);
    this.displayTimetable.set(rows);
  }

  /** The stops of a train on its service day: a train leaving after midnight belongs to the day before. */
  checkDetail(trainNo: string, serviceDate = this.state.selectedTrainDate): void {
    void this.nav.navigateForward(['/train/detail', trainNo], { queryParams: { date: serviceDate } });
  }
}
