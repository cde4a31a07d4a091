import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { syncOutline } from 'ionicons/icons';
import { definePageElements } from '../core/page-elements';
import type { StationRef } from '../core/transit-types';

/** The station pair of a rail search page: each end opens the picker, the button swaps them. */
@Component({
  selector: 'app-rail-stations',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './rail-stations.html',
  styleUrl: './rail-stations.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailStations {
  readonly stations = input.required<readonly StationRef[]>();
  /** The end pressed: 0 for the departure, 1 for the arrival. */
  readonly pick = output<0 | 1>();
  readonly swap = output<void>();

  constructor() {
    definePageElements();
    addIcons({ syncOutline });
  }
}
