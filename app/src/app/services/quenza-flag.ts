import { Injectable, inject } from '@angular/core';
import { StateService } from '../core/state.service';
import { DbService } from './db.service';

/** Whether the home menu offers the chat site: read once per launch for the device's language. */
@Injectable({ providedIn: 'root' })
export class QuenzaFlag {
  private readonly db = inject(DbService);
  private readonly state = inject(StateService);

  async checkQuenzaEnabled(): Promise<void> {
    // The device's language, not the screen language chosen in the settings.
    const language = this.state.deviceData?.language ?? '';
    const enabled = await this.db.isQuenzaEnabled(language).catch(() => false);
    this.state.isQuenzaEnabled.set(enabled);
  }
}
