import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { TrainLiveView } from '../services/rail-live-text';

/**
 * A train's live state as one line that wraps at word breaks: "12 min late", the expected time,
 * on the stops page the station last passed, and the age of the data. Plain text, so it is
 * read out with the row or the page it stands in.
 */
@Component({
  selector: 'app-rail-train-live',
  imports: [TranslatePipe],
  template: `
    @let live = view();
    <!-- &ngsp; keeps a space between the parts in the text read out. -->
    <span class="delay" [class.late]="live.late">{{ live.delay.key | translate: live.delay.params }}</span>&ngsp;
    @if (live.expected; as expected) {
      <span class="expected">{{ expected.key | translate: expected.params }}</span>&ngsp;
    }
    @if (withLastPassed() && live.lastPassed; as passed) {
      <span class="last-passed">{{ passed.key | translate: passed.params }}</span>&ngsp;
    }
    <span class="updated">{{ live.updated.key | translate: live.updated.params }}</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      justify-content: center;
      column-gap: 8px;
      row-gap: 2px;
      font-size: 14px;
      line-height: 1.35;
      overflow-wrap: anywhere;
    }
    :host(.start) {
      justify-content: flex-start;
    }
    .delay {
      font-weight: 600;
      // Dark enough to read at this size on white.
      color: #1d7236;
    }
    .delay.late,
    .expected {
      color: #b3261e;
      font-weight: 600;
    }
    .last-passed {
      color: var(--ion-text-color, #000);
    }
    .updated {
      color: var(--ion-color-medium-shade, #636469);
      font-size: 13px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RailTrainLive {
  readonly view = input.required<TrainLiveView>();
  /** Also the station the train last passed (the stops page). */
  readonly withLastPassed = input(false);
}
