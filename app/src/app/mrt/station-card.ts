import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MrtLine, MrtStation, namesOf } from './mrt-stations';

/** Dictionary keys of the connection tags drawn on the maps. */
const CONNECTION_KEYS: Record<string, string> = {
  TRA: 'mrt.connection_tra',
  THSR: 'mrt.connection_thsr',
  Airport: 'mrt.connection_airport',
  LRT: 'mrt.connection_lrt',
};

/** The card of a station: its names, its lines with their colours and codes, its connections. */
@Component({
  selector: 'app-mrt-station-card',
  imports: [TranslatePipe],
  template: `
    <button type="button" class="close" [attr.aria-label]="'mrt.close' | translate" (click)="closed.emit()">×</button>
    @for (name of names(); track name.en) {
      <h2 class="en">{{ name.en }}</h2>
      <p class="zh" lang="zh-Hant">{{ name.zh }}</p>
    }
    <ul class="lines">
      @for (line of lines(); track line.code) {
        <li>
          <span class="code" [style.background]="line.colour" [style.color]="line.codeText ?? '#fff'">{{ line.code }}</span>
          {{ line.name }}
        </li>
      }
    </ul>
    @if (connections().length) {
      <p class="connections">
        <span class="heading">{{ 'mrt.connections' | translate }}:</span>
        @for (key of connections(); track key; let last = $last) {
          {{ key | translate }}{{ last ? '' : ', ' }}
        }
      </p>
    }
  `,
  styleUrl: './station-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationCard {
  readonly station = input.required<MrtStation>();
  readonly mapLines = input.required<readonly MrtLine[]>();
  readonly closed = output<void>();

  readonly names = computed(() => namesOf(this.station()));
  readonly lines = computed(() => {
    const { codes, lines } = this.station();
    return codes.map((code, i) => {
      const line = this.mapLines().find((l) => l.id === lines[i]);
      return { code, name: line?.name ?? '', colour: line?.colour ?? '#555', codeText: line?.codeText };
    });
  });
  readonly connections = computed(() => this.station().connections.map((tag) => CONNECTION_KEYS[tag]).filter(Boolean));
}
