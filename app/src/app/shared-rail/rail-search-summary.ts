import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { definePageElements } from '../core/page-elements';
import type { LocalizedName } from '../core/transit-types';
import { searchDayText } from './rail-format';

/** What a results page says was searched; `time` is left off when it is not known. */
export interface SearchSummary {
  from?: LocalizedName;
  to?: LocalizedName;
  date: string;
  time?: string;
}

/** The searched pair in both scripts, the day in the screen language and the time trains are listed from. */
@Component({
  selector: 'app-rail-search-summary',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './rail-search-summary.html',
  styleUrl: './rail-search-summary.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailSearchSummary {
  private readonly translate = inject(TranslateService);

  readonly search = input.required<SearchSummary>();
  readonly day = computed(() => searchDayText(this.search().date, this.translate.currentLang()));

  constructor() {
    definePageElements();
    addIcons({ arrowForward });
  }
}
