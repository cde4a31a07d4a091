import { AppPlatform, DeviceInfo, NetworkState } from '../app-platform';
import type { GeoPoint, PositionFailure } from '../device-position';

/** In-memory stand-in for the device shell. */
export class FakePlatform extends AppPlatform {
  readonly preferences = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];
  readonly opened: { how: 'external' | 'web'; url: string }[] = [];
  network: NetworkState = { connected: true, connectionType: 'wifi' };
  languageCode = 'en';
  identifier = 'install-1';
  info: DeviceInfo = { platform: 'web', model: 'test' };
  appVersion: string | null = '3.2.1';
  readFails = false;
  deviceFails = false;
  exited = 0;
  private networkListener?: (state: NetworkState) => void;
  private backListener?: () => void;
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  /** Each keepScreenAwake call, in order. */
  readonly screenAwake: boolean[] = [];

  async ready(): Promise<void> {}
  async getNetworkStatus(): Promise<NetworkState> {
    return this.network;
  }
  onNetworkStatusChange(listener: (state: NetworkState) => void): void {
    this.networkListener = listener;
  }
  async getLanguageCode(): Promise<{ value: string }> {
    if (this.deviceFails) throw new Error('device unavailable');
    return { value: this.languageCode };
  }
  async getId(): Promise<{ identifier: string }> {
    return { identifier: this.identifier };
  }
  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
  async getAppInfo(): Promise<{ version: string } | null> {
    return this.appVersion === null ? null : { version: this.appVersion };
  }
  onBackButton(listener: () => void): void {
    this.backListener = listener;
  }
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }
  async keepScreenAwake(on: boolean): Promise<void> {
    this.screenAwake.push(on);
  }
  exitApp(): void {
    this.exited++;
  }
  async setStatusBarLight(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async getPreference(key: string): Promise<string | null> {
    if (this.readFails) throw new Error('store unreadable');
    return this.preferences.get(key) ?? null;
  }
  async setPreference(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    this.preferences.set(key, value);
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push({ how: 'external', url });
  }
  async openWebPage(url: string): Promise<void> {
    this.opened.push({ how: 'web', url });
  }
  /** What getPosition gives: a position, or the failure it throws. */
  position: GeoPoint | PositionFailure = 'denied';
  positionRequests = 0;
  async getPosition(): Promise<GeoPoint> {
    this.positionRequests++;
    if (typeof this.position === 'string') throw this.position;
    return this.position;
  }

  emitNetwork(state: NetworkState): void {
    this.networkListener?.(state);
  }
  pressBack(): void {
    this.backListener?.();
  }
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }
  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }
}
