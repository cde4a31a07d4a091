import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { TranslatePipe } from '@ngx-translate/core';

/** The header of a station picker: its title, the button that closes it, and the station search field. */
@Component({
  selector: 'app-rail-picker-header',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'train_station.title' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [class.close]="closeAs() === 'close'" [class.ok]="closeAs() === 'ok'" (click)="closed.emit()">{{ closeKey() | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar class="search">
        <ion-searchbar
          [value]="query()"
          [debounce]="0"
          [placeholder]="'train_station.search_placeholder' | translate"
          [attr.aria-label]="'train_station.search_placeholder' | translate"
          (ionInput)="typed.emit($event.detail.value)"
        />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    // The header lays out as the picker's own, above its content.
    :host {
      display: contents;
    }

    ion-toolbar ion-button {
      height: 44px;
      min-width: 44px;
    }

    .ok {
      font-weight: 600;
    }

    .search {
      --padding-start: 8px;
      --padding-end: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailPickerHeader {
  readonly query = input('');
  /** The closing button: "close" leaves without a choice, "ok" hands the choice back. */
  readonly closeAs = input.required<'close' | 'ok'>();
  readonly closeKey = input.required<string>();
  readonly closed = output<void>();
  readonly typed = output<unknown>();

  constructor() {
    // Only the pages with a search field need it.
    defineSearchbar();
  }
}
