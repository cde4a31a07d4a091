import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { definePageElements } from '../core/page-elements';
import type { StationRef } from '../core/transit-types';
import { RailPickerHeader } from '../shared-rail/rail-picker-header';
import { searchStations } from '../shared-rail/station-search';
import { THSR_STATIONS, ThsrStationRecord, toStationRef } from './thsr-station-catalogue';

/** 0 for the From column, 1 for the To column. */
export type PickerColumn = 0 | 1;

const EMPTY: StationRef = { Zh_tw: '', En: '', id: '' };

/**
 * Both ends of a high speed rail trip in two columns. The two ends are never one station;
 * the pair goes back only with "OK", so closing it any other way changes nothing.
 */
@Component({
  selector: 'app-thsr-station',
  imports: [RailPickerHeader, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './thsr-station.picker.html',
  styleUrl: './thsr-station.picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThsrStationPicker {
  private readonly modalElement = inject(IonModalToken);
  private readonly from = signal<StationRef>(EMPTY);
  private readonly to = signal<StationRef>(EMPTY);

  readonly stations = THSR_STATIONS;
  readonly columns: readonly PickerColumn[] = [0, 1];
  /** The text typed in the search field; both columns list only the stations it finds. */
  readonly query = signal('');
  readonly shown = computed(() => (this.query().trim() ? searchStations(this.query(), this.stations, (r) => r.StationName) : this.stations));

  constructor() {
    definePageElements();
  }

  onSearch(value: unknown): void {
    this.query.set(typeof value === 'string' ? value : '');
  }

  /** Set by the opener; a choice replaces the reference, never the object passed in. */
  set fromStation(station: StationRef) {
    this.from.set(station ?? EMPTY);
  }
  get fromStation(): StationRef {
    return this.from();
  }

  set toStation(station: StationRef) {
    this.to.set(station ?? EMPTY);
  }
  get toStation(): StationRef {
    return this.to();
  }

  /** Whether `record` is the chosen end of `column`; rows match by id, whatever the stored name. */
  isChosen(record: ThsrStationRecord, column: PickerColumn): boolean {
    return record.StationID === (column === 0 ? this.from() : this.to()).id;
  }

  /** A station that is already one of the two ends cannot be chosen, in either column. */
  selectStation(record: ThsrStationRecord, column: PickerColumn): void {
    if (record.StationID === this.from().id || record.StationID === this.to().id) return;
    if (column === 1) this.to.set(toStationRef(record));
    else this.from.set(toStationRef(record));
  }

  /** Closes the picker with the pair, From first. */
  async dismiss(): Promise<void> {
    await this.modalElement.dismiss([this.from(), this.to()]);
  }
}
