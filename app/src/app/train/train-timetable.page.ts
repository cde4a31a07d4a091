import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { TranslatePipe } from '@ngx-translate/core';
import { longDateText } from '../shared-rail/rail-format';
import { FasterTripCard } from '../shared-rail/faster-trip-card';
import { RailSearchSummary, type SearchSummary } from '../shared-rail/rail-search-summary';
import { RailTrainLive } from '../shared-rail/rail-train-live';
import { RailTimetablePage, type ClassTab, type ResultsNote } from '../shared-rail/rail-timetable.page';
import { filterByClass } from './train-classes';
import { FARE_RISE_DAY } from './train-fares';
import type { TrainTimetableRow } from './train-rows';

/** The railway's classes: all trains, the expresses, the ordinary trains. */
const CLASS_TABS: readonly ClassTab[] = [
  { value: '1', key: 'train_timetable.class_all' },
  { value: '2', key: 'train_timetable.class_express' },
  { value: '3', key: 'train_timetable.class_ordinary' },
];

/**
 * The railway's results: class tabs, each train's class and its own fare (marked when it is an
 * earlier tariff's), and a note when the answer was a typical week's.
 */
@Component({
  selector: 'app-train-timetable',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [FasterTripCard, RailSearchSummary, RailTrainLive, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: '../shared-rail/rail-timetable.page.html',
  styleUrl: './train-timetable.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainTimetablePage extends RailTimetablePage<TrainTimetableRow> {
  /** The rows of the last search, as the search left them; never changed here. */
  private readonly trainTimetable: readonly TrainTimetableRow[] = [...(this.state.trainTimetable ?? [])];
  readonly displayTimetable = signal<readonly TrainTimetableRow[]>([...this.trainTimetable]);
  readonly trainClass = signal('1');
  override readonly classTabs = CLASS_TABS;
  /** The answer was the typical week, not the day's published timetable. */
  readonly sampleWeek = this.state.trainTimetableSource === 'sample-week';
  /** The first day of that week, when the answer named it. */
  private readonly sampleWeekStart = this.sampleWeek ? this.state.trainSampleWeek : undefined;
  /** Some fare of the search is an earlier tariff's, not today's. */
  readonly earlierFares = this.trainTimetable.some((row) => this.isEarlierFare(row));
  readonly summary: SearchSummary = this.state.trainSearch ?? {
    from: this.state.trainStations[0],
    to: this.state.trainStations[1],
    date: this.state.selectedTrainDate ?? '',
  };
  readonly searched = this.state.trainSearch !== undefined;

  /** The operator whose stations were searched. */
  readonly stationOperator = 'tra' as const;

  constructor() {
    super('/train', 'tra');
    defineSegment();
    defineSegmentButton();
  }

  rows(): readonly TrainTimetableRow[] {
    return this.displayTimetable();
  }

  notes(): readonly ResultsNote[] {
    const notes: ResultsNote[] = [];
    if (this.sampleWeek) {
      const notice = this.sampleWeekNotice();
      notes.push({ kind: 'sample-week', key: notice.key, params: notice });
    }
    if (this.earlierFares && this.displayTimetable().length) {
      notes.push({ kind: 'earlier-fares', key: 'train_timetable.fare_earlier_note', params: { date: this.fareRiseDay() } });
    }
    return notes;
  }

  fareOf(row: TrainTimetableRow): number | undefined {
    return this.getFare(row);
  }

  /** The fare when there is one. */
  getFare(row: TrainTimetableRow): number | undefined {
    return row.fare > 0 ? row.fare : undefined;
  }

  override classOf(row: TrainTimetableRow): { en: string; zh?: string } {
    return { en: row.trainType, zh: row.trainTypeZh };
  }

  /** The row's fare is worked out with the tariff before the railway's rise, not today's. */
  override isEarlierFare(row: TrainTimetableRow): boolean {
    return row.fare > 0 && row.fareExact !== true;
  }

  /** The typical-week notice, naming the week when the answer did. */
  sampleWeekNotice(): { key: string; date?: string } {
    return this.sampleWeekStart
      ? { key: 'train_timetable.sample_week_of', date: longDateText(this.sampleWeekStart, this.translate.currentLang()) }
      : { key: 'train_timetable.sample_week' };
  }

  /** The day of the fare rise in the screen language. */
  override fareRiseDay(): string {
    return longDateText(FARE_RISE_DAY, this.translate.currentLang());
  }

  override selectedClass(): string {
    return this.trainClass();
  }

  override switchClass(value: unknown): void {
    const rows = filterByClass(this.trainTimetable, value);
    if (!rows) return;
    this.trainClass.set(value as string);
    this.displayTimetable.set(rows);
  }

  /** The stops of a train on its service day: a train leaving after midnight belongs to the day before. */
  checkDetail(row: TrainTimetableRow): void {
    void this.nav.navigateForward(['/train/detail', row.train], { queryParams: { date: row.serviceDate ?? this.state.selectedTrainDate } });
  }
}
