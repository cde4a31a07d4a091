import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { railStaffCard } from '../staff-card/staff-card-content';
import type { TraStopRecord } from '../services/backend-answers';
import type { TrainLiveQuery } from '../services/rail-live-text';
import { formatDate, isRealDate } from '../shared-rail/rail-dates';
import { RailStaffBar } from '../shared-rail/rail-staff-bar';
import { RailStopsFailure } from '../shared-rail/rail-stops-failure';
import { RailStopsPage } from '../shared-rail/rail-stops.page';
import { RailTrainLive } from '../shared-rail/rail-train-live';
import { expectedStopTime } from '../shared-rail/expected-stop-time';
import { isStation, tripRange } from '../shared-rail/trip-range';
import { trainForCard } from './train-staff-card';

const PLACEHOLDER_ROWS = 15;

/**
 * The railway train's own stops with their arrival and departure times, placeholders until they
 * arrive; the train number in the path, the day in the query.
 */
@Component({
  selector: 'app-train-detail',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [RailStaffBar, RailStopsFailure, RailTrainLive, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './train-detail.page.html',
  styleUrl: './train-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainDetailPage extends RailStopsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);

  /** The path parameter, followed when it changes. */
  readonly trainNo = toSignal(this.route.paramMap.pipe(map((p) => p.get('trainNo') ?? '')), {
    initialValue: this.route.snapshot.paramMap.get('trainNo') ?? '',
  });

  readonly skeletons = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  /** Unset until an answer with stops (or without data) arrives. */
  readonly timetables = signal<readonly TraStopRecord[] | undefined>(undefined);
  /**
   * The searched trip when the train is one of the last search's results for this day; the
   * page opened any other way (a shared link) shows the whole train.
   */
  readonly trip = computed(() => {
    const search = this.state.trainSearch;
    const date = this.requestDate();
    const listed = this.state.trainTimetable.some((r) => r.train === this.trainNo() && r.serviceDate === date);
    return search && listed ? { from: search.from, to: search.to } : null;
  });
  readonly range = computed(() => {
    const stops = this.timetables();
    const trip = this.trip();
    return stops && trip ? tripRange(stops, (s) => isStation(s, trip.from), (s) => isStation(s, trip.to)) : null;
  });

  /** The stops' station ids in order, to tell the stops still ahead of the train. */
  private readonly stationIds = computed(() => (this.timetables() ?? []).map((s) => s.StationID ?? ''));

  constructor() {
    super('/train/timetable', '.stop-row.boarding', 'tra');
  }

  protected liveQuery(): TrainLiveQuery {
    return { trainNo: this.trainNo(), serviceDate: this.requestDate() };
  }

  /** The stop's time as now expected, for a late train's stops still ahead; null else. */
  expectedTime(index: number, time: string): string | null {
    return expectedStopTime(this.trainLive(), this.stationIds(), index, time);
  }

  /** The day to ask for: the query's if it is a real date, else the searched day, else today. */
  requestDate(): string {
    const query = this.route.snapshot.queryParamMap.get('date');
    if (isRealDate(query)) return query;
    const searched = this.state.selectedTrainDate;
    return isRealDate(searched) ? searched : formatDate(new Date());
  }

  showToStaff(): Promise<void> {
    const train = trainForCard({
      trainNo: this.trainNo(),
      serviceDate: this.requestDate(),
      rows: this.state.trainTimetable,
      pair: this.state.userRecord.train ?? [],
      stops: this.timetables(),
    });
    return this.staffCard.open(railStaffCard(train));
  }

  formatTime(text: string | null | undefined): string {
    return typeof text === 'string' ? text.slice(0, 5) : '';
  }

  protected async load(): Promise<void> {
    const got = await this.answerOf(this.ptx.getGeneralTrainTimetable({ trainNo: this.trainNo(), date: this.requestDate() }));
    if (!got) return;
    const train = got.answer?.success === true ? got.answer.data?.train : undefined;
    if (!train) {
      this.timetables.set([]);
    } else if (!Array.isArray(train.stopTimes)) {
      this.failure.set('failed');
    } else {
      this.timetables.set(train.stopTimes);
      if (this.range()) afterNextRender(() => this.boardingScroll.drawn(), { injector: this.injector });
    }
  }
}
