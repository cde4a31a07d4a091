import type { CloudCredential } from '../auth.service';
import type { RegistryRecord } from '../db.service';

/** The cloud database as the launch work uses it, in memory; `writes` lists every set and update. */
export class FakeCloudDb {
  readonly data = new Map<string, unknown>();
  readonly writes: { op: 'set' | 'update'; path: string; value: unknown }[] = [];
  readonly reads: string[] = [];
  failReads = false;

  async once(path: string): Promise<unknown> {
    this.reads.push(path);
    if (this.failReads) throw new Error('network down');
    return structuredClone(this.data.get(path) ?? null);
  }
  getVersion(): Promise<unknown> {
    return this.once('/version');
  }
  async setRef(path: string, value: unknown): Promise<void> {
    this.writes.push({ op: 'set', path, value: structuredClone(value) });
    this.data.set(path, structuredClone(value));
  }
  createUser(id: string, record: RegistryRecord): Promise<void> {
    return this.setRef(`/users/${id}`, record);
  }
  updateRef(path: string, values: Record<string, unknown>): void {
    this.writes.push({ op: 'update', path, value: structuredClone(values) });
    this.data.set(path, { ...(this.data.get(path) as object), ...values });
  }
  async isQuenzaEnabled(language: string): Promise<boolean> {
    const value = await this.once('/quenza');
    return value !== null && typeof value === 'object' && (value as Record<string, unknown>)[language] === true;
  }
}

/** Anonymous sign-in that succeeds with `uid`, or fails when `uid` is null. */
export class FakeAuth {
  constructor(public uid: string | null = 'user-1') {}
  calls = 0;
  async loginAnonymously(): Promise<CloudCredential> {
    this.calls++;
    if (this.uid === null) throw new Error('sign-in refused');
    return { user: { uid: this.uid } };
  }
}
