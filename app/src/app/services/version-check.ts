import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppPlatform } from '../core/app-platform';
import { CommonService, reportAlertFailure } from '../core/common.service';
import { isDailyCheckDue } from './daily-check';
import { StateService } from '../core/state.service';
import { DbService } from './db.service';

/** The decimal integer at the start of a version part (spaces and a sign allowed), else 0. */
const partValue = (part: string | undefined): number => {
  const n = parseInt(part ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
};

/** 1 when a is the newer version, −1 when b is, 0 when equal: 3.10 > 3.9, 3.2 = 3.2.0. */
export function compareVersions(a: string, b: string): number {
  const [pa, pb] = [String(a).split('.'), String(b).split('.')];
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const [x, y] = [partValue(pa[i]), partValue(pb[i])];
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

const ALERT_KEYS = ['home.new_version', 'home.new_version_msg', 'home.new_version_no', 'home.new_version_ok'];

/** The launch's version check: the newest published version, read when due, and its alert. */
@Injectable({ providedIn: 'root' })
export class VersionCheck {
  private readonly db = inject(DbService);
  private readonly state = inject(StateService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(AppPlatform);

  /**
   * When due, reads /version and stores it with the time the check started; then the
   * alert. A read that fails, or answers something other than a version text, leaves
   * the record as it was and shows nothing, so the next launch reads again.
   */
  async newVersionCheck(): Promise<void> {
    const started = Date.now();
    if (isDailyCheckDue(this.state.userRecord, started)) {
      const version = await this.db.getVersion().catch(() => null);
      if (typeof version !== 'string' || !version.trim()) return;
      const record = this.state.userRecord;
      record.latestVersion = version;
      record.latestUpdate = started;
      this.state.setUserRecord();
    }
    await this.newVersionAlert();
  }

  /** Announces the newest version when the installed one is older; "Update" opens the platform's store page. */
  async newVersionAlert(): Promise<void> {
    const latest = this.state.userRecord.latestVersion;
    if (typeof latest !== 'string' || !latest) return;
    const { version } = await this.state.appInfoReady;
    if (compareVersions(version, latest) >= 0) return;
    const texts = await this.texts();
    const storePage = this.state.deviceData?.platform === 'ios' ? environment.appStorePageUrl : environment.playStorePageUrl;
    await this.common
      .presentAlert(null, {
        header: texts['home.new_version'],
        message: `${latest} ${texts['home.new_version_msg']}`,
        buttons: [
          { text: texts['home.new_version_no'], role: 'cancel' },
          { text: texts['home.new_version_ok'], handler: () => void this.platform.openExternal(storePage).catch(() => undefined) },
        ],
      })
      .catch(reportAlertFailure);
  }

  /** The alert's texts in the screen language, once its dictionary is in. */
  private async texts(): Promise<Record<string, string>> {
    try {
      return (await this.translate.getAsync(ALERT_KEYS)) as Record<string, string>;
    } catch {
      return Object.fromEntries(ALERT_KEYS.map((key) => [key, this.translate.instant(key)]));
    }
  }
}
