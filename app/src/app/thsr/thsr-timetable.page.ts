import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, timerOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { StateService } from '../core/state.service';
import type { RailSearch } from '../core/transit-types';
import { durationText, fareText } from '../shared-rail/rail-format';
import { RailSearchSummary, type SearchSummary } from '../shared-rail/rail-search-summary';
import { STANDARD_FARE_CLASS, type ThsrTimetableRow, firstFare, firstFareClass, thsrTrainLabel } from './thsr-rows';

@Component({
  selector: 'app-thsr-timetable',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [RailSearchSummary, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './thsr-timetable.page.html',
  styleUrl: './thsr-timetable.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThsrTimetablePage {
  private readonly state = inject(StateService);
  private readonly nav = inject(NavController);

  /** The searched date, from the path. */
  readonly date = inject(ActivatedRoute).snapshot.paramMap.get('date') ?? '';
  private readonly translate = inject(TranslateService);
  /** The search of this run for this day, when there was one. */
  private readonly search = searchedOn(this.state.thsrSearch, this.date);
  /** A search of this run for this day stands behind the page; opened from its address alone, there are no results to show. */
  readonly searched = this.search !== undefined;
  /** What was searched: the search's own record when it was for this day, else the pair on screen and the path's day. */
  readonly summary: SearchSummary = this.search ?? {
    from: this.state.thsrStations[0],
    to: this.state.thsrStations[1],
    date: this.date,
  };
  readonly durationText = durationText;
  /** The rows of the last search, copied when the page opens. */
  readonly displayTimetable: readonly ThsrTimetableRow[] = this.searched ? [...(this.state.thsrTimetable ?? [])] : [];
  /** The answer was the weekday's regular timetable, not the day's published one. */
  readonly regularTimetable = this.searched && this.state.thsrTimetableSource === 'regular';

  constructor() {
    definePageElements();
    addIcons({ arrowForward, timerOutline });
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, '/thsr');
  }

  /** Back to the search, where a search can be made. */
  newSearch(): void {
    void this.nav.navigateBack('/thsr');
  }

  /** The route's fare, the same on every row: the first fare of the first group, when there is one. */
  getFare(): number | undefined {
    return firstFare(this.state.thsrFares);
  }

  /** Whether the fare shown is a standard car's reserved seat, as the fare line then says. */
  fareIsStandard(): boolean {
    return firstFareClass(this.state.thsrFares) === STANDARD_FARE_CLASS;
  }

  /** The fare in New Taiwan dollars, grouped as the screen language writes numbers. */
  fareText(fare: number): string {
    return fareText(fare, this.translate.currentLang());
  }

  /** The train number by its leading decimal digits, so 0803 reads 803; NaN when it has none. */
  toNumber(text: string): number {
    const digits = /^\d+/.exec(text)?.[0];
    return digits === undefined ? Number.NaN : Number.parseInt(digits, 10);
  }

  /** What a row shows as the train's number, as the stops page and the card show it. */
  trainLabel(text: string): string {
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
