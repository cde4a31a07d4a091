import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { definePageElements } from '../core/page-elements';
import { formatClock, formatDate } from './rail-dates';

type Sheet = 'date' | 'time' | null;

let sheetElements: Promise<boolean> | undefined;

/**
 * Ionic's wheel and sheet, loaded when a sheet is first wanted: the search page can show
 * without them. False when they could not be loaded; the next try loads them again.
 */
function loadSheetElements(): Promise<boolean> {
  sheetElements ??= Promise.all([import('@ionic/core/components/ion-datetime.js'), import('@ionic/core/components/ion-modal.js')]).then(
    ([datetime, modal]) => {
      datetime.defineCustomElement();
      modal.defineCustomElement();
      return true;
    },
    (error: unknown) => {
      console.warn('[WHEELS] Failed to load the date and time wheels:', error);
      sheetElements = undefined;
      return false;
    },
  );
  return sheetElements;
}

/**
 * The chosen day and time of a rail search as two fields, each opening a bottom sheet
 * with a wheel. The wheels report as they turn; "Ok" only closes the sheet. A sheet's
 * wheel is built when it opens, on the current value, and kept until it has slid away.
 */
@Component({
  selector: 'app-rail-when',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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

  /** True once the sheets' elements are defined; the sheets are built from then on. */
  readonly sheetsReady = signal(false);
  /** The sheet asked open. */
  readonly sheet = signal<Sheet>(null);
  /** The sheet whose content is in place: from its opening until it has been dismissed. */
  readonly shown = signal<Sheet>(null);
  readonly dateText = computed(() => formatDate(this.date()));
  readonly timeText = computed(() => formatClock(this.time()));
  /** The wheels' starting value: the chosen day and clock time as local ISO text. */
  readonly wheelValue = computed(() => `${this.dateText()}T${this.timeText()}`);

  constructor() {
    definePageElements();
    addIcons({ calendarOutline, timeOutline });
  }

  /** Starts loading the sheets as a finger comes down on a field, ahead of its click. */
  prepareSheets(): void {
    void loadSheetElements();
  }

  async openSheet(sheet: Sheet): Promise<void> {
    if (!(await loadSheetElements())) return;
    this.sheetsReady.set(true);
    this.shown.set(sheet);
    this.sheet.set(sheet);
  }

  closeSheet(): void {
    this.sheet.set(null);
  }

  /** The sheet has slid away (by "Ok", a swipe or the backdrop). */
  sheetDismissed(sheet: Sheet): void {
    if (this.sheet() === sheet) this.sheet.set(null);
    if (this.shown() === sheet) this.shown.set(null);
  }
}
