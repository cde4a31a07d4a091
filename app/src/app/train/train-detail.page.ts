import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController, type ViewDidEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { idCardOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { railStaffCard } from '../staff-card/staff-card-content';
import { StaffCardService } from '../staff-card/staff-card.service';
import { StateService } from '../core/state.service';
import type { TraStopRecord, TraTrainStopsAnswer } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { BoardingScroll } from '../shared-rail/boarding-scroll';
import { formatDate, isRealDate } from '../shared-rail/rail-dates';
import { STOPS_FAILURE_TEXTS, StopsFailure, canRetry, stopsFailureOf } from '../shared-rail/stops-failure';
import { TripPlace, isStation, tripPlace, tripRange } from '../shared-rail/trip-range';
import { trainForCard } from './train-staff-card';

const PLACEHOLDER_ROWS = 15;

@Component({
  selector: 'app-train-detail',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './train-detail.page.html',
  styleUrl: './train-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainDetailPage implements OnInit, ViewDidEnter {
  private readonly state = inject(StateService);
  private readonly nav = inject(NavController);
  private readonly ptx = inject(PtxService);
  private readonly route = inject(ActivatedRoute);
  private readonly staffCard = inject(StaffCardService);
  private readonly boardingScroll = new BoardingScroll(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, '.stop-row.boarding');
  private readonly injector = inject(Injector);
  private closed = false;

  /** The path parameter, followed when it changes. */
  readonly trainNo = toSignal(this.route.paramMap.pipe(map((p) => p.get('trainNo') ?? '')), {
    initialValue: this.route.snapshot.paramMap.get('trainNo') ?? '',
  });

  readonly skeletons = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  /** Unset until an answer with stops (or without data) arrives. */
  readonly timetables = signal<readonly TraStopRecord[] | undefined>(undefined);
  /**
   * Set when the request failed or the answer held no stops: a message instead of placeholders,
   * with a retry unless the train or the day is what is wrong.
   */
  readonly failure = signal<StopsFailure | null>(null);
  readonly failureTexts = STOPS_FAILURE_TEXTS;
  readonly canRetry = canRetry;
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

  constructor() {
    definePageElements();
    addIcons({ idCardOutline });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, '/train/timetable');
  }

  /** Opened on the searched trip, the page shows its boarding station at the top, under the heading. */
  ionViewDidEnter(): void {
    this.boardingScroll.entered();
  }

  ngOnInit(): void {
    void this.load();
  }

  /** The day to ask for: the query's if it is a real date, else the searched day, else today. */
  requestDate(): string {
    const query = this.route.snapshot.queryParamMap.get('date');
    if (isRealDate(query)) return query;
    const searched = this.state.selectedTrainDate;
    return isRealDate(searched) ? searched : formatDate(new Date());
  }

  /** The card for the ticket counter, from what the page holds; offered once the stops are in. */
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

  /** Where the stop at `index` stands on the trip; null when the page shows the whole train. */
  placeOf(index: number): TripPlace | null {
    return tripPlace(this.range(), index);
  }

  formatTime(text: string | null | undefined): string {
    return typeof text === 'string' ? text.slice(0, 5) : '';
  }

  /** Asks again after a failure; the placeholders show meanwhile. */
  retry(): void {
    this.failure.set(null);
    void this.load();
  }

  private async load(): Promise<void> {
    let answer: TraTrainStopsAnswer;
    try {
      answer = await this.ptx.getGeneralTrainTimetable({ trainNo: this.trainNo(), date: this.requestDate() });
    } catch (error) {
      if (!this.closed) this.failure.set(stopsFailureOf(error, this.state.isConnected));
      return;
    }
    if (this.closed) return;
    const train = answer?.success === true ? answer.data?.train : undefined;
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
