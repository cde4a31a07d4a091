import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton, IonButtons, IonDatetime, IonIcon, IonModal, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { formatClock, formatDate } from './rail-dates';

type Sheet = 'date' | 'time' | null;

/**
 * The chosen day and time of a rail search as two fields, each opening a bottom sheet
 * with a wheel. The wheels report as they turn; "Ok" only closes the sheet. Both sheets
 * stay built while closed, so they reopen on the current value.
 */
@Component({
  selector: 'app-rail-when',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonModal, IonDatetime, TranslatePipe],
  templateUrl: './rail-when.html',
  styleUrl: './rail-when.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailWhen {
  /** Only the date part is shown. */
  readonly date = input.required<Date>();
  /** Only the hour and minute are shown. */
  readonly time = input.required<Date>();
  /** The date wheel's bounds, "yyyy-MM-dd". */
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  /** The locale the wheels name months and days in. */
  readonly locale = input('en');
  /** The wheel values as Ionic gives them ("yyyy-MM-ddTHH:mm…"). */
  readonly dateWheel = output<unknown>();
  readonly timeWheel = output<unknown>();

  readonly sheet = signal<Sheet>(null);
  readonly dateText = computed(() => formatDate(this.date()));
  readonly timeText = computed(() => formatClock(this.time()));
  /** The wheels' starting value: the chosen day and clock time as local ISO text. */
  readonly wheelValue = computed(() => `${this.dateText()}T${this.timeText()}`);

  constructor() {
    addIcons({ calendarOutline, timeOutline });
  }

  openSheet(sheet: Sheet): void {
    this.sheet.set(sheet);
  }

  closeSheet(): void {
    this.sheet.set(null);
  }
}
