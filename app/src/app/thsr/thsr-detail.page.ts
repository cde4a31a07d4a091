import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { thsrStaffCard } from '../staff-card/staff-card-content';
import { thsrTrainForCard } from '../staff-card/thsr-train-card';
import type { HsrStopRecord } from '../services/backend-answers';
import type { TrainLiveQuery } from '../services/rail-live-text';
import { formatDate, isRealDate } from '../shared-rail/rail-dates';
import { RailStaffBar } from '../shared-rail/rail-staff-bar';
import { RailStopsFailure } from '../shared-rail/rail-stops-failure';
import { RailStopsPage } from '../shared-rail/rail-stops.page';
import { RailTrainLive } from '../shared-rail/rail-train-live';
import { tripRange } from '../shared-rail/trip-range';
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
  imports: [RailStaffBar, RailStopsFailure, RailTrainLive, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './thsr-detail.page.html',
  styleUrl: './thsr-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThsrDetailPage extends RailStopsPage {
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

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
  readonly range = computed(() => this.searchedRange(this.stations()));

  constructor() {
    super('/thsr', '.stop.boarding', 'hsr');
  }

  protected liveQuery(): TrainLiveQuery {
    return { trainNo: this.trainNo, serviceDate: this.requestDate() };
  }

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

  /** The day to ask for: the query's when it is a real date, else today. */
  requestDate(): string {
    const date = this.query.get('date');
    return isRealDate(date) ? date : formatDate(new Date());
  }

  protected async load(): Promise<void> {
    const got = await this.answerOf(this.ptx.getDailyThsrTrainNoTimetable({ train: this.trainNo, date: this.requestDate() }));
    if (!got) return;
    const stops = got.answer?.success === true ? got.answer.data?.train?.stopTimes : undefined;
    if (!Array.isArray(stops)) {
      this.failure.set('failed');
      return;
    }
    this.stops.set(stops.filter(isStop).map((s) => ({ id: s.StationID, departure: clock(s.DepartureTime), arrival: clock(s.ArrivalTime) })));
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
