import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { definePageElements } from '../core/page-elements';
import type { SearchHistoryEntry } from '../core/transit-types';

/** The recent searches of a rail search page, newest first; one is searched again when chosen. */
@Component({
  selector: 'app-rail-recent-searches',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './rail-recent-searches.html',
  styleUrl: './rail-recent-searches.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailRecentSearches {
  readonly entries = input.required<readonly SearchHistoryEntry[]>();
  readonly choose = output<SearchHistoryEntry>();

  constructor() {
    definePageElements();
  }
}
