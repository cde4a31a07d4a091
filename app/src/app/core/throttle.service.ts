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
  private readonly lastRequests = new Map<string, number>();

  /** True when a request of this kind may go now; false with an alert. Refusals do not extend the wait. */
  canMakeRequest(kind: string): boolean {
    if (!this.mayRequestQuietly(kind)) {
      this.common
        .presentAlert(null, {
          header: this.translate.instant('request_limit'),
          message: this.translate.instant('no_result_msg'),
          buttons: ['OK'],
        })
        .catch(reportAlertFailure);
      return false;
    }
    return true;
  }

  /** The same rule without the alert, for requests the app makes on its own; an allowed one counts as made. */
  mayRequestQuietly(kind: string): boolean {
    const now = Date.now();
    const limit = THROTTLE_TIMES[kind] ?? OTHER_KINDS;
    if (now - (this.lastRequests.get(kind) ?? 0) < limit) return false;
    this.lastRequests.set(kind, now);
    return true;
  }
}
