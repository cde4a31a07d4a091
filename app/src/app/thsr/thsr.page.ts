import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '../core/modal-controller';
import { RailLineAlerts } from '../shared-rail/rail-line-alerts';
import { RailRecentSearches } from '../shared-rail/rail-recent-searches';
import { RailSearchPage } from '../shared-rail/rail-search.page';
import { RailStations } from '../shared-rail/rail-stations';
import { RailWhen } from '../shared-rail/rail-when';
import { THSR_SEARCH } from './thsr-operator';

/** The high speed rail search; what sets it apart from the railway's is in `THSR_SEARCH`. */
@Component({
  selector: 'app-thsr',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [RailLineAlerts, RailStations, RailWhen, RailRecentSearches, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [ModalController],
  templateUrl: '../shared-rail/rail-search.page.html',
  styleUrl: '../shared-rail/rail-search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThsrPage extends RailSearchPage {
  constructor() {
    super(THSR_SEARCH);
  }
}
