import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController, type ViewDidEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { idCardOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { thsrStaffCard } from '../staff-card/staff-card-content';
import { StaffCardService } from '../staff-card/staff-card.service';
import { thsrTrainForCard } from '../staff-card/thsr-train-card';
import { StateService } from '../core/state.service';
import type { HsrStopRecord, HsrTrainStopsAnswer } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { BoardingScroll } from '../shared-rail/boarding-scroll';
import { formatDate, isRealDate } from '../shared-rail/rail-dates';
import { STOPS_FAILURE_TEXTS, StopsFailure, canRetry, stopsFailureOf } from '../shared-rail/stops-failure';
import { TripPlace, tripPlace, tripRange } from '../shared-rail/trip-range';
import { thsrTrainLabel } from './thsr-rows';
import { ThsrStationRecord, catalogueRef, directionOfStops, stationsInDirection } from './thsr-station-catalogue';

/** The time `getTime` gives a station where the train does not stop; never shown. */
export const NO_STOP_TIME = '00:00';

/** A stop as the page keeps it: "HH:mm" departure and arrival, either may be empty. */
interface ThsrStop {
  id: string;
  departure: string;
  arrival: string;
}

const clock = (text: unknown) => (typeof text === 'string' ? text.slice(0, 5) : '');

/**
 * The whole line in the train's direction, with the departure time at each station where it
 * stops and the arrival time at its last; until the stops arrive every station stays grey
 * without a time. When they cannot be had, a short reason, and a retry when asking again can
 * help. Opened from the last search's results, the searched trip stands out and the page opens
 * on its boarding station.
 */
@Component({
  selector: 'app-thsr-detail',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './thsr-detail.page.html',
  styleUrl: './thsr-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThsrDetailPage implements OnInit, ViewDidEnter {
  private readonly ptx = inject(PtxService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly state = inject(StateService);
  private readonly nav = inject(NavController);
  private readonly staffCard = inject(StaffCardService);
  private closed = false;

  /** The train number as received, leading zeros kept: the request asks for it so. */
  readonly trainNo = this.query.get('train') ?? '';
  /** The number as the results and the card show it, without leading zeros. */
  readonly trainLabel = thsrTrainLabel(this.trainNo);
  /** The train's stops in the order it calls at them; empty until they arrive. */
  private readonly stops = signal<readonly ThsrStop[]>([]);
  /**
   * The page's own copy of the line, in the direction the stops run; until they are in, as the
   * address's `direction` hints: reversed unless it reads as 0 or as no number at all.
   */
  readonly stations = computed<readonly ThsrStationRecord[]>(() => {
    const direction = directionOfStops(this.stops().map((s) => s.id)) ?? Number(this.query.get('direction') ?? 0);
    return stationsInDirection(direction);
  });
  /** Departure "HH:mm" by station id, for the stations where the train stops (its arrival at the last). */
  readonly stopMap = computed<ReadonlyMap<string, string>>(() => new Map(this.stops().map((s) => [s.id, s.departure || s.arrival])));
  /** The station where the train ends, whose time is its arrival; null until two stops are in. */
  readonly terminus = computed(() => {
    const stops = this.stops();
    return stops.length > 1 ? stops.at(-1)!.id : null;
  });
  /** Set when the request failed or the answer held no stops. */
  readonly failure = signal<StopsFailure | null>(null);
  readonly failureTexts = STOPS_FAILURE_TEXTS;
  readonly canRetry = canRetry;
  /** The searched trip on the line, when the train is one of the last search's results for this day. */
  readonly range = computed(() => this.searchedRange(this.stations()));
  private readonly boardingScroll = new BoardingScroll(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, '.stop.boarding');

  constructor() {
    definePageElements();
    addIcons({ idCardOutline });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, '/thsr');
  }

  /** The card for the ticket counter, from what the page holds; offered once the stops are in. */
  showToStaff(): Promise<void> {
    const train = thsrTrainForCard({
      trainNo: this.trainLabel,
      serviceDate: this.requestDate(),
      rows: this.state.thsrTimetable,
      pair: (this.state.userRecord.thsr ?? []).map(catalogueRef),
      stations: this.stations(),
      stopMap: this.stopMap(),
    });
    return this.staffCard.open(thsrStaffCard(train));
  }

  /** Opened on the searched trip, the page shows its boarding station at the top. */
  ionViewDidEnter(): void {
    this.boardingScroll.entered();
  }

  ngOnInit(): void {
    void this.getTimetable({ train: this.trainNo, date: this.requestDate() });
  }

  /** The day to ask for: the query's when it is a real date, else today. */
  requestDate(): string {
    const date = this.query.get('date');
    return isRealDate(date) ? date : formatDate(new Date());
  }

  async getTimetable(query: { train: string; date: string }): Promise<void> {
    let answer: HsrTrainStopsAnswer;
    try {
      answer = await this.ptx.getDailyThsrTrainNoTimetable(query);
    } catch (error) {
      if (!this.closed) this.failure.set(stopsFailureOf(error, this.state.isConnected));
      return;
    }
    if (this.closed) return;
    const stops = answer?.success === true ? answer.data?.train?.stopTimes : undefined;
    if (!Array.isArray(stops)) {
      this.failure.set('failed');
      return;
    }
    this.stops.set(stops.filter(isStop).map((s) => ({ id: s.StationID, departure: clock(s.DepartureTime), arrival: clock(s.ArrivalTime) })));
  }

  /** Asks again after a failure. */
  retry(): void {
    this.failure.set(null);
    void this.getTimetable({ train: this.trainNo, date: this.requestDate() });
  }

  /** Where the station at `index` of the line stands on the trip; null when there is none. */
  placeOf(index: number): TripPlace | null {
    return tripPlace(this.range(), index);
  }

  /** The departure time at a stop, the arrival time at the last one; `NO_STOP_TIME` where the train passes. */
  getTime(stationId: string): string {
    if (stationId === this.terminus()) {
      const last = this.stops().at(-1)!;
      return last.arrival || last.departure;
    }
    return this.stopMap().get(stationId) || NO_STOP_TIME;
  }

  /** Whether the time shown at a station is an arrival. */
  isArrival(stationId: string): boolean {
    return stationId === this.terminus();
  }

  stopsAt(stationId: string): boolean {
    return !!this.stopMap().get(stationId);
  }

  private searchedRange(stations: readonly ThsrStationRecord[]) {
    const search = this.state.thsrSearch;
    const date = this.requestDate();
    if (!search || !this.state.thsrTimetable.some((r) => r.train === this.trainNo && r.serviceDate === date)) return null;
    return tripRange(stations, (s) => s.StationID === search.from.id, (s) => s.StationID === search.to.id);
  }
}

function isStop(stop: HsrStopRecord | null | undefined): stop is HsrStopRecord & { StationID: string } {
  return typeof stop?.StationID === 'string' && (typeof stop.DepartureTime === 'string' || typeof stop.ArrivalTime === 'string');
}
