import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { definePageElements } from '../core/page-elements';
import type { StationRef } from '../core/transit-types';
import { RailPickerHeader } from '../shared-rail/rail-picker-header';
import { searchStations } from '../shared-rail/station-search';
import { StationRegion, TRAIN_REGIONS } from './train-station-catalogue';

/** What the picker hands back when a station is chosen. */
export interface StationPickerResult {
  direction: 0 | 1;
  station: StationRef;
}

/** A station of the catalogue with the region it stands in. */
export interface RegionStation {
  station: StationRef;
  region: string;
}

const ALL_STATIONS: readonly RegionStation[] = TRAIN_REGIONS.flatMap((r) => r.stations.map((station) => ({ station, region: r.region })));

@Component({
  selector: 'app-train-station',
  imports: [RailPickerHeader, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './train-station.picker.html',
  styleUrl: './train-station.picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainStationPicker implements OnInit {
  private readonly modalElement = inject(IonModalToken);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** Set by the opener: 0 for the departure end, 1 for the arrival end. */
  index: 0 | 1 = 0;
  /** Set by the opener: the station now at that end; the picker opens on its region with it marked. */
  station?: StationRef;
  readonly regions = TRAIN_REGIONS;
  readonly currentRegion = signal<{ index?: number; element?: StationRegion }>({});
  readonly selectedStations = signal<readonly StationRef[] | null>(null);
  readonly selectedRegion = signal<string | null>(null);
  /** The text typed in the search field; while it holds any, the matches replace the regions. */
  readonly query = signal('');
  readonly matches = computed(() => searchStations(this.query(), ALL_STATIONS, (m) => m.station));
  readonly searching = computed(() => this.query().trim() !== '');

  constructor() {
    definePageElements();
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    const position = this.regions.findIndex((r) => r.stations.some((s) => s.id === this.station?.id));
    if (position < 0) return;
    this.selectRegion(this.regions[position], position);
    afterNextRender(() => this.revealCurrent(), { injector: this.injector });
  }

  selectRegion(row: StationRegion, position: number): void {
    if (position === this.currentRegion().index) return;
    this.currentRegion.set({ index: position, element: row });
    this.selectedStations.set(row.stations);
    this.selectedRegion.set(row.region);
  }

  selectStation(station: StationRef): void {
    void this.dismiss(station);
  }

  isCurrent(station: StationRef): boolean {
    return !!this.station && station.id === this.station.id;
  }

  onSearch(value: unknown): void {
    this.query.set(typeof value === 'string' ? value : '');
  }

  async dismiss(station?: StationRef): Promise<void> {
    const result: StationPickerResult | undefined = station ? { direction: this.index, station } : undefined;
    await this.modalElement.dismiss(result);
  }

  /** The opened region and the marked station in view in their columns. */
  private revealCurrent(): void {
    for (const selector of ['.region.selected', '.station.current']) {
      this.host.nativeElement.querySelector<HTMLElement>(selector)?.scrollIntoView?.({ block: 'nearest' });
    }
  }
}
