import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import type { AlertBanner } from '../services/rail-live-text';

/**
 * The operator's line alerts as published: the Chinese text, and the English under it where the
 * operator gives one, each under a heading in the screen language. The region stays in place
 * while empty so that an alert arriving later is announced.
 */
@Component({
  selector: 'app-rail-line-alerts',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="region" role="status">
      @for (alert of alerts(); track alert.id) {
        <section class="line-alert" [class.suspended]="alert.severity === 'suspended'">
          <h2 class="heading"><ion-icon name="warning-outline" aria-hidden="true" />{{ alert.heading.key | translate: alert.heading.params }}</h2>
          <p class="zh" lang="zh-Hant">{{ alert.zh }}</p>
          @if (alert.en) {
            <p class="en" lang="en">{{ alert.en }}</p>
          }
        </section>
      }
    </div>
  `,
  styles: `
    .line-alert {
      margin: 12px 0 0;
      padding: 10px 12px;
      border-radius: 8px;
      border-left: 4px solid #b26a00;
      background: #fff4e0;
      color: #3d2600;
      overflow-wrap: anywhere;
    }
    .line-alert.suspended {
      border-left-color: #b3261e;
      background: #fdecea;
      color: #410e0b;
    }
    .heading {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0 0 4px;
      font-size: 15px;
      font-weight: 700;
    }
    ion-icon {
      flex: none;
      font-size: 18px;
    }
    p {
      margin: 0;
      font-size: 15px;
      line-height: 1.45;
    }
    .en {
      margin-top: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailLineAlerts {
  readonly alerts = input.required<readonly AlertBanner[]>();

  constructor() {
    addIcons({ warningOutline });
  }
}
