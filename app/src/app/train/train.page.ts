import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { StationRef } from '../core/transit-types';
import { ModalController } from '../core/modal-controller';
import { RailLineAlerts } from '../shared-rail/rail-line-alerts';
import { RailRecentSearches } from '../shared-rail/rail-recent-searches';
import { RailSearchPage } from '../shared-rail/rail-search.page';
import { RailStations } from '../shared-rail/rail-stations';
import { RailWhen } from '../shared-rail/rail-when';
import { checkCoastLine } from './coast-line';
import { TRAIN_SEARCH } from './train-operator';

/** The railway search; what sets it apart from the high speed rail's is in `TRAIN_SEARCH`. */
@Component({
  selector: 'app-train',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [RailLineAlerts, RailStations, RailWhen, RailRecentSearches, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [ModalController],
  templateUrl: '../shared-rail/rail-search.page.html',
  styleUrl: '../shared-rail/rail-search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainPage extends RailSearchPage {
  constructor() {
    super(TRAIN_SEARCH);
  }

  /** The English name of the one end on the coast line; empty when both or neither are. */
  checkCoastLine(pair: readonly StationRef[]): string {
    return checkCoastLine(pair);
  }
}
