import type { GeoPoint } from './device-position';

export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

export interface DeviceInfo {
  platform: string;
  [field: string]: unknown;
}

/**
 * The device and shell facilities the app uses. The Capacitor implementation
 * serves native builds and the browser; tests substitute their own.
 */
export abstract class AppPlatform {
  abstract ready(): Promise<void>;
  abstract getNetworkStatus(): Promise<NetworkState>;
  abstract onNetworkStatusChange(listener: (state: NetworkState) => void): void;
  abstract getLanguageCode(): Promise<{ value: string }>;
  abstract getId(): Promise<{ identifier: string }>;
  abstract getInfo(): Promise<DeviceInfo>;
  /** The shell's app information, or null where the shell has none (the web). */
  abstract getAppInfo(): Promise<{ version: string } | null>;
  /** The app's own handling of the hardware back button, for presses no open overlay or menu takes. */
  abstract onBackButton(listener: () => void): void;
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  abstract onResume(listener: () => void): () => void;
  /** Calls the listener each time the app goes to the background; returns the unsubscribe. */
  abstract onPause(listener: () => void): () => void;
  /** Keeps the screen from dimming and locking while on, where the platform allows; a no-op elsewhere. */
  abstract keepScreenAwake(on: boolean): Promise<void>;
  abstract exitApp(): void;
  abstract setStatusBarLight(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract getPreference(key: string): Promise<string | null>;
  abstract setPreference(key: string, value: string): Promise<void>;
  /** Opens an address in the system browser, outside the app (also mailto:). */
  abstract openExternal(url: string): Promise<void>;
  /** Opens a web page with the platform's own web page operation. */
  abstract openWebPage(url: string): Promise<void>;
  /** The device's position once, asking for the permission where needed; fails with a PositionFailure. */
  abstract getPosition(): Promise<GeoPoint>;
}
