import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { STOPS_FAILURE_TEXTS, type StopsFailure, canRetry } from './stops-failure';

/** Why a stops page has no stops, with a retry when asking again can help. */
@Component({
  selector: 'app-rail-stops-failure',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="failure" role="alert">
      <p>{{ textKey() | translate }}</p>
      @if (retryable()) {
        <ion-button class="retry" fill="outline" (click)="retry.emit()">{{ 'tra_content_page.retry' | translate }}</ion-button>
      }
    </div>
  `,
  styles: `
    // A page may set --failure-padding for the room around it.
    .failure {
      padding: var(--failure-padding, 24px 16px);
      text-align: center;
      font-size: 17px;

      p {
        margin: 0 0 16px;
      }
    }

    .retry {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailStopsFailure {
  readonly reason = input.required<StopsFailure>();
  readonly retry = output<void>();
  readonly textKey = computed(() => STOPS_FAILURE_TEXTS[this.reason()]);
  readonly retryable = computed(() => canRetry(this.reason()));
}
