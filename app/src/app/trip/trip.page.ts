import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, idCardOutline, timerOutline, walkOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import type { TripChange, TripLeg, TripWalk } from '../services/trip-answers';
import { TripService } from '../services/trip.service';
import { type Lookup, minutesText } from '../shared-rail/faster-trip';
import { fareText, longDateText, searchDayText } from '../shared-rail/rail-format';
import { StaffCardService } from '../staff-card/staff-card.service';
import { FARE_RISE_DAY } from '../train/train-fares';
import { OPERATOR_KEYS, changeText, isEarlierFare, legClass, legFareText, legStaffCard, legTrainLabel, walkText } from './trip-view';

/**
 * One trip by rail with changes, as the faster-trip card of the results opened it: each train
 * with its stations in both scripts, times, class and fare, each change with its time and walk,
 * the total fare, and the card for the ticket counter of each train.
 */
@Component({
  selector: 'app-trip',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './trip.page.html',
  styleUrl: './trip.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripPage {
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly staffCard = inject(StaffCardService);
  /** The trip opened; none when the page was opened from its address alone. */
  readonly opened = inject(TripService).opened;
  readonly operatorKeys = OPERATOR_KEYS;
  readonly legTrainLabel = legTrainLabel;
  readonly legClass = legClass;
  readonly isEarlierFare = isEarlierFare;

  constructor() {
    definePageElements();
    addIcons({ arrowForward, idCardOutline, timerOutline, walkOutline });
  }

  private get language(): string | null {
    return this.translate.currentLang();
  }

  private readonly t: Lookup = (key, params) => this.translate.instant(key, params);

  day(date: string): string {
    return searchDayText(date, this.language);
  }

  duration(minutes: number): string {
    return minutesText(minutes, this.t);
  }

  fare(leg: TripLeg): string | null {
    return legFareText(leg, this.language);
  }

  total(fare: number | null): string | null {
    return fare !== null && fare > 0 ? fareText(fare, this.language) : null;
  }

  changeLine(change: TripChange): string {
    return changeText(change, this.language, this.t);
  }

  walkLine(walk: TripWalk): string {
    return walkText(walk, this.language, this.t);
  }

  /** The notice of a leg from the railway's sample week, naming the week when the answer does. */
  sampleWeekNotice(): { key: string; date?: string } {
    const first = this.opened()?.answer.sampleWeek?.firstDay;
    return first ? { key: 'train_timetable.sample_week_of', date: longDateText(first, this.language) } : { key: 'train_timetable.sample_week' };
  }

  hasEarlierFare(): boolean {
    return !!this.opened()?.trip.legs.some(isEarlierFare);
  }

  fareRiseDay(): string {
    return longDateText(FARE_RISE_DAY, this.language);
  }

  showToStaff(leg: TripLeg): Promise<void> {
    return this.staffCard.open(legStaffCard(leg));
  }

  back(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }

  newSearch(): void {
    void this.nav.navigateBack('/train');
  }
}
