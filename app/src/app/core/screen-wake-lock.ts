import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** The phones' own switch (iOS idle timer, Android FLAG_KEEP_SCREEN_ON), through the keep-awake plugin. */
export interface KeepAwakeLike {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The parts of the Screen Wake Lock API used here; absent in browsers without it. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen on while held. On the phones the system keeps it on (iOS's web view has no
 * reliable Wake Lock); in browsers the Screen Wake Lock does where there is one, and nothing
 * where there is none or it is refused. The browser drops its lock when the page is hidden; it
 * is taken again when the page shows while still held.
 */
export class ScreenWakeLock {
  private held = false;
  private sentinel?: WakeLockSentinelLike;
  private pending?: Promise<void>;
  private readonly onVisible = () => {
    if (this.doc.visibilityState === 'visible') void this.acquire();
  };

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
    private readonly native: KeepAwakeLike | undefined = Capacitor.isNativePlatform() ? KeepAwake : undefined,
  ) {}

  async set(on: boolean): Promise<void> {
    if (this.native) return this.setNative(on);
    if (!this.wakeLock || on === this.held) return;
    this.held = on;
    if (on) {
      this.doc.addEventListener('visibilitychange', this.onVisible);
      await this.acquire();
      return;
    }
    this.doc.removeEventListener('visibilitychange', this.onVisible);
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private async setNative(on: boolean): Promise<void> {
    if (on === this.held) return;
    this.held = on;
    // A failed switch leaves the screen's usual timeout; the next change tries again.
    await (on ? this.native!.keepAwake() : this.native!.allowSleep()).catch(() => (this.held = !on));
  }

  private acquire(): Promise<void> {
    if (this.pending) return this.pending;
    if (!this.held || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    this.pending = this.wakeLock!.request('screen')
      .then(
        (sentinel) => {
          if (this.held) this.sentinel = sentinel;
          else void sentinel.release().catch(() => undefined);
        },
        // Refused (page hidden, battery saver, policy): the screen keeps its usual timeout.
        () => undefined,
      )
      .finally(() => (this.pending = undefined));
    return this.pending;
  }
}
