import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { idCardOutline } from 'ionicons/icons';

/** The footer of a stops page that opens the card to show at the ticket counter. */
@Component({
  selector: 'app-rail-staff-bar',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-footer class="staff-bar">
      <ion-toolbar>
        <ion-button class="show-to-staff" expand="block" (click)="show.emit()">
          <ion-icon slot="start" name="id-card-outline" aria-hidden="true" />
          {{ 'common.show_to_staff' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    // The footer lays out as the page's own, below its content.
    :host {
      display: contents;
    }

    .staff-bar ion-toolbar {
      --padding-start: 12px;
      --padding-end: 12px;
    }

    .show-to-staff {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailStaffBar {
  readonly show = output<void>();

  constructor() {
    addIcons({ idCardOutline });
  }
}
