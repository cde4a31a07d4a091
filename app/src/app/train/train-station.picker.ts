import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModalToken,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import type { StationRef } from '../core/transit-types';
import { StationRegion, TRAIN_REGIONS } from './train-station-catalogue';

/** What the picker hands back when a station is chosen. */
export interface StationPickerResult {
  direction: 0 | 1;
  station: StationRef;
}

@Component({
  selector: 'app-train-station',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, IonNote, TranslatePipe],
  templateUrl: './train-station.picker.html',
  styleUrl: './train-station.picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainStationPicker {
  private readonly modalElement = inject(IonModalToken);

  /** Set by the opener: 0 for the departure end, 1 for the arrival end. */
  index: 0 | 1 = 0;
  readonly regions = TRAIN_REGIONS;
  readonly currentRegion = signal<{ index?: number; element?: StationRegion }>({});
  readonly selectedStations = signal<readonly StationRef[] | null>(null);
  readonly selectedRegion = signal<string | null>(null);

  selectRegion(row: StationRegion, position: number): void {
    if (position === this.currentRegion().index) return;
    this.currentRegion.set({ index: position, element: row });
    this.selectedStations.set(row.stations);
    this.selectedRegion.set(row.region);
  }

  selectStation(station: StationRef): void {
    void this.dismiss(station);
  }

  async dismiss(station?: StationRef): Promise<void> {
    const result: StationPickerResult | undefined = station ? { direction: this.index, station } : undefined;
    await this.modalElement.dismiss(result);
  }
}
