import { Injectable, inject } from '@angular/core';
import { StateService } from '../core/state.service';
import { DbService, RegistryRecord } from './db.service';

const isRegistryRecord = (value: unknown): value is RegistryRecord => {
  const r = value as Partial<RegistryRecord> | null;
  return (
    r !== null && typeof r === 'object' && typeof r.platform === 'string' && typeof r.language === 'string' &&
    typeof r.uid === 'string' && typeof r.lastLogin === 'number'
  );
};

/** Brings this installation's entry of the cloud registry up to date, once per launch. */
@Injectable({ providedIn: 'root' })
export class RegistryCheck {
  private readonly db = inject(DbService);
  private readonly state = inject(StateService);

  /**
   * Reads `/users/<id>`; once the user record is in place (its language goes into the
   * entry), updates the entry or creates it. A failed read or write is left for the next launch.
   */
  async checkUser(id: string, uid: string): Promise<void> {
    const path = `/users/${id}`;
    try {
      const stored = await this.db.once(path);
      await this.state.recordReady;
      const language = this.state.userRecord.language;
      if (isRegistryRecord(stored)) {
        this.db.updateRef(path, this.compareUser(stored, uid, language));
      } else {
        // No entry yet, or one the service would not complete by an update: write it whole.
        const platform = this.state.deviceData?.platform ?? '';
        await this.db.createUser(id, { platform, language, uid, lastLogin: Date.now() });
      }
    } catch {
      // Not reported: the next launch tries again.
    }
  }

  /** The members to update: always `lastLogin`, and `uid` and `language` where they changed. */
  compareUser(stored: RegistryRecord, uid: string, language: string): Partial<RegistryRecord> {
    return {
      lastLogin: Date.now(),
      ...(stored.uid !== uid && { uid }),
      ...(stored.language !== language && { language }),
    };
  }
}
