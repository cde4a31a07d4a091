import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CommonService } from '../core/common.service';
import { MrtStorage } from './mrt-storage';

/** Delay between the first opening and the usage hint. */
export const HINT_DELAY_MS = 500;

/** The MRT page's alerts: the usage hint of a first visit and the picture that failed to load. */
@Injectable()
export class MrtNotices {
  private readonly storage = inject(MrtStorage);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private hintTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.destroyRef.onDestroy(() => clearTimeout(this.hintTimer));
  }

  /** At the first visit, the usage hint shortly after opening (not once the page is gone). */
  async checkFirstVisit(): Promise<void> {
    if (!(await this.storage.firstVisit()) || this.destroyRef.destroyed) return;
    this.hintTimer = setTimeout(() => void this.presentHintAlert(), HINT_DELAY_MS);
  }

  async presentHintAlert(): Promise<void> {
    // On a first start the screen language's dictionary may still be on its way: the hint waits for it.
    const texts = (await this.translate.getAsync(['mrt.hint_header', 'mrt.hint_message', 'common.ok'])) as Record<string, string>;
    if (this.destroyRef.destroyed) return;
    await this.common.presentAlert(null, {
      header: texts['mrt.hint_header'],
      message: texts['mrt.hint_message'],
      buttons: [texts['common.ok']],
    });
  }

  async presentErrorAlert(): Promise<void> {
    await this.common.presentAlert(null, {
      header: this.translate.instant('mrt.error_header'),
      message: this.translate.instant('mrt.error_message'),
      buttons: [this.translate.instant('common.ok')],
    });
  }
}
