import { DestroyRef, inject, type Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { RailLiveData, RailOperator } from '../services/rail-live-answers';
import { RailLiveService, type LiveWatch } from '../services/rail-live.service';
import { alertBanners, trainLiveView, type AlertBanner, type TrainLiveQuery, type TrainLiveView } from '../services/rail-live-text';

/**
 * A page's view of one operator's live state: watched from the page's creation (or from its first
 * `resume` when made with `startNow` false), paused while the page is behind another (`pause` on
 * leave, `resume` on enter) and ended with the page. Made in the page's constructor.
 */
export class PageLive {
  private readonly service = inject(RailLiveService);
  private readonly translate = inject(TranslateService);
  private watch: LiveWatch | null = null;
  readonly data: Signal<RailLiveData | null>;

  constructor(
    private readonly operator: RailOperator,
    startNow = true,
  ) {
    this.data = this.service.live(operator);
    if (startNow) this.resume();
    inject(DestroyRef).onDestroy(() => this.watch?.stop());
  }

  resume(): void {
    if (this.watch) this.watch.resume();
    else this.watch = this.service.watch(this.operator);
  }

  pause(): void {
    this.watch?.pause();
  }

  /** The live view of a train; null when nothing live may be shown of it. */
  train(query: TrainLiveQuery): TrainLiveView | null {
    return trainLiveView(this.data(), query, this.service.now(), this.translate.currentLang());
  }

  /** The operator's alerts for a banner; none without fresh live data. */
  alerts(): AlertBanner[] {
    return alertBanners(this.data(), this.service.now());
  }
}
