import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { RailSearch } from '../core/transit-types';
import { FasterTripCard } from '../shared-rail/faster-trip-card';
import { RailSearchSummary, type SearchSummary } from '../shared-rail/rail-search-summary';
import { RailTrainLive } from '../shared-rail/rail-train-live';
import { RailTimetablePage, type ResultsNote } from '../shared-rail/rail-timetable.page';
import { STANDARD_FARE_CLASS, type ThsrTimetableRow, firstFare, firstFareClass, thsrTrainLabel } from './thsr-rows';

const REGULAR_NOTE: readonly ResultsNote[] = [{ kind: 'regular-timetable', key: 'thsr.regular_timetable' }];

/**
 * The high speed rail's results, under the searched day's address: one class of train, one fare
 * for the route (said to be a standard seat's when it is), train numbers without leading zeros,
 * and a note when the answer was the weekday's regular timetable.
 */
@Component({
  selector: 'app-thsr-timetable',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [FasterTripCard, RailSearchSummary, RailTrainLive, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: '../shared-rail/rail-timetable.page.html',
  styleUrl: './thsr-timetable.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThsrTimetablePage extends RailTimetablePage<ThsrTimetableRow> {
  /** The searched date, from the path. */
  readonly date = inject(ActivatedRoute).snapshot.paramMap.get('date') ?? '';
  /** The search of this run for this day, when there was one. */
  private readonly search = searchedOn(this.state.thsrSearch, this.date);
  readonly searched = this.search !== undefined;
  /** What was searched: the search's own record when it was for this day, else the pair on screen and the path's day. */
  readonly summary: SearchSummary = this.search ?? {
    from: this.state.thsrStations[0],
    to: this.state.thsrStations[1],
    date: this.date,
  };
  /** The rows of the last search, copied when the page opens. */
  readonly displayTimetable: readonly ThsrTimetableRow[] = this.searched ? [...(this.state.thsrTimetable ?? [])] : [];
  /** The answer was the weekday's regular timetable, not the day's published one. */
  readonly regularTimetable = this.searched && this.state.thsrTimetableSource === 'regular';
  override readonly noResultHeading = true;

  /** The operator whose stations were searched. */
  readonly stationOperator = 'hsr' as const;

  constructor() {
    super('/thsr', 'hsr');
  }

  rows(): readonly ThsrTimetableRow[] {
    return this.displayTimetable;
  }

  notes(): readonly ResultsNote[] {
    return this.regularTimetable ? REGULAR_NOTE : [];
  }

  fareOf(_row: ThsrTimetableRow): number | undefined {
    return this.getFare();
  }

  /** The route's fare, the same on every row: the first fare of the first group, when there is one. */
  getFare(): number | undefined {
    return firstFare(this.state.thsrFares);
  }

  override fareIsStandard(): boolean {
    return firstFareClass(this.state.thsrFares) === STANDARD_FARE_CLASS;
  }

  /** The train number by its leading decimal digits, so 0803 reads 803; NaN when it has none. */
  toNumber(text: string): number {
    const digits = /^\d+/.exec(text)?.[0];
    return digits === undefined ? Number.NaN : Number.parseInt(digits, 10);
  }

  /** What a row shows as the train's number, as the stops page and the card show it. */
  override trainLabel(text: string): string {
    return thsrTrainLabel(text);
  }

  /** The stops of a train on its service day: a train leaving after midnight belongs to the day before. */
  checkDetail(row: ThsrTimetableRow): void {
    const queryParams: Record<string, string | number> = { train: row.train, date: row.serviceDate || this.date };
    if (row.direction !== undefined) queryParams['direction'] = row.direction;
    void this.nav.navigateForward('/thsr/detail', { queryParams });
  }
}

function searchedOn(search: RailSearch | undefined, date: string): SearchSummary | undefined {
  return search?.date === date ? search : undefined;
}
