import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CommonService, reportAlertFailure } from './common.service';

/** Minimum interval per search kind in milliseconds; other kinds wait 30 s. */
export const THROTTLE_TIMES: Readonly<Record<string, number>> = { train: 5000, thsr: 5000, bus: 5000 };
const OTHER_KINDS = 30000;

@Injectable({ providedIn: 'root' })
export class ThrottleService {
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  /** When the user's last allowed request of each kind went out. */
  private readonly lastRequests = new Map<string, number>();
  /** When the app's last allowed request of its own of each kind went out. */
  private readonly lastAutomatic = new Map<string, number>();

  /** True when a request of this kind may go now; false with an alert. Refusals do not extend the wait. */
  canMakeRequest(kind: string): boolean {
    if (!this.mayRequest(kind)) {
      this.common
        .presentAlert(null, {
          header: this.translate.instant('request_limit'),
          message: this.translate.instant('no_result_msg'),
          buttons: [this.translate.instant('common.ok')],
        })
        .catch(reportAlertFailure);
      return false;
    }
    return true;
  }

  /**
   * For requests the app makes on its own, such as a page refreshing its figures: refused within the
   * interval after the user's last request of this kind or the last automatic one, and never alerts.
   * An allowed one counts on a clock of its own, so it never uses up the user's next request.
   */
  mayRequestQuietly(kind: string): boolean {
    const now = Date.now();
    const limit = this.limit(kind);
    const last = Math.max(this.lastRequests.get(kind) ?? 0, this.lastAutomatic.get(kind) ?? 0);
    if (now - last < limit) return false;
    this.lastAutomatic.set(kind, now);
    return true;
  }

  private limit(kind: string): number {
    return THROTTLE_TIMES[kind] ?? OTHER_KINDS;
  }

  /** The user's rule: an allowed request counts as made. */
  private mayRequest(kind: string): boolean {
    const now = Date.now();
    if (now - (this.lastRequests.get(kind) ?? 0) < this.limit(kind)) return false;
    this.lastRequests.set(kind, now);
    return true;
  }
}
