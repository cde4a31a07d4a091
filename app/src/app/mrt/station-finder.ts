import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MrtStation } from './mrt-stations';
import { StationMatch, searchStations } from './station-search';

/** The search field over the map and the stations it finds. */
@Component({
  selector: 'app-mrt-station-finder',
  imports: [TranslatePipe],
  template: `
    <input
      #field
      type="search"
      class="query"
      enterkeyhint="search"
      autocomplete="off"
      [attr.aria-label]="'mrt.search_station' | translate"
      [placeholder]="'mrt.search_station' | translate"
      [value]="query()"
      (input)="query.set(field.value)"
      (keydown.enter)="pickFirst(field)"
    />
    @if (query().trim()) {
      @if (matches().length) {
        <ul class="matches" role="listbox">
          @for (match of matches(); track match.station) {
            <li role="option" aria-selected="false">
              <button type="button" (click)="pick(match, field)">
                <span class="codes">{{ match.codes.join(' ') }}</span>
                <span class="en">{{ match.en }}</span>
                <span class="zh" lang="zh-Hant">{{ match.zh }}</span>
              </button>
            </li>
          }
        </ul>
      } @else {
        <p class="none" role="status">{{ 'mrt.no_station' | translate }}</p>
      }
    }
  `,
  styleUrl: './station-finder.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationFinder {
  readonly stations = input.required<readonly MrtStation[]>();
  readonly picked = output<MrtStation>();

  readonly query = signal('');
  readonly matches = computed(() => searchStations(this.stations(), this.query()));

  pick(match: StationMatch, field: HTMLInputElement): void {
    this.query.set('');
    field.blur();
    this.picked.emit(match.station);
  }

  pickFirst(field: HTMLInputElement): void {
    const first = this.matches()[0];
    if (first) this.pick(first, field);
  }
}
