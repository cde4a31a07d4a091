import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, gitCompareOutline } from 'ionicons/icons';
import type { StationRef } from '../core/transit-types';
import type { RailSystem, Trip, TripAnswerData } from '../services/trip-answers';
import { TripService } from '../services/trip.service';
import { type DirectArrival, arrivesLaterDay, fasterTrip, fasterTripText } from './faster-trip';
import type { SearchSummary } from './rail-search-summary';

const stationId = (station: unknown): string | undefined => {
  const id = (station as Partial<StationRef> | undefined)?.id;
  return typeof id === 'string' && id ? id : undefined;
};

/**
 * Above a rail search's results: the trip with a change that arrives well before the best direct
 * train listed, opening its trip page. It asks for the trips when the results open; while they
 * are coming, when none is faster, or when the request fails, it shows nothing.
 */
@Component({
  selector: 'app-faster-trip-card',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (offer(); as trip) {
      <ion-item button [detail]="false" lines="none" class="faster-trip" (click)="openTrip(trip)">
        <ion-icon slot="start" name="git-compare-outline" aria-hidden="true" />
        <div class="body">
          <span class="text">{{ text(trip) }}</span>
          @if (laterDay(trip)) {
            <span class="arrives-next-day">{{ 'train_timetable.arrives_next_day' | translate }}</span>
          }
        </div>
        <ion-icon slot="end" name="chevron-forward" aria-hidden="true" />
      </ion-item>
    }
  `,
  styles: `
    @use 'rail-notes';

    .faster-trip {
      margin: 8px 12px 4px;
      border-radius: 10px;
      --background: rgba(var(--ion-color-success-rgb), 0.12);
      --padding-start: 12px;
      --inner-padding-end: 8px;
      --min-height: 56px;
    }
    ion-icon[slot='start'] {
      margin-inline-end: 12px;
      color: var(--ion-color-success-shade);
    }
    .body {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      padding: 10px 0;
    }
    .text {
      font-size: 15px;
      font-weight: 500;
      line-height: 1.35;
    }
    .arrives-next-day {
      @include rail-notes.day-tag;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FasterTripCard implements OnInit {
  private readonly trips = inject(TripService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** The search whose results these are. */
  readonly search = input.required<SearchSummary>();
  /** The direct trains listed now. */
  readonly trains = input.required<readonly DirectArrival[]>();
  /** The operator whose stations the search names. */
  readonly operator = input.required<RailSystem>();

  private readonly answer = signal<TripAnswerData | null>(null);
  readonly offer = computed(() => {
    const answer = this.answer();
    return answer ? fasterTrip(answer.trips, this.trains(), this.search().date) : null;
  });

  constructor() {
    addIcons({ chevronForward, gitCompareOutline });
  }

  ngOnInit(): void {
    const { from, to, date, time } = this.search();
    const [fromId, toId] = [stationId(from), stationId(to)];
    if (!fromId || !toId || !time) return;
    const operator = this.operator();
    void this.trips.trips({ from: { operator, id: fromId }, to: { operator, id: toId }, date, time }).then((answer) => this.answer.set(answer));
  }

  text(trip: Trip): string {
    return fasterTripText(trip, this.translate.currentLang(), (key, params) => this.translate.instant(key, params));
  }

  laterDay(trip: Trip): boolean {
    return arrivesLaterDay(trip, this.search().date);
  }

  openTrip(trip: Trip): void {
    const answer = this.answer();
    if (!answer) return;
    this.trips.open({ trip, answer });
    void this.nav.navigateForward('/trip');
  }
}
