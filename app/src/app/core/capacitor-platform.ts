import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/common';
import { AppPlatform, DeviceInfo, NetworkState } from './app-platform';
import { GeoPoint, readDevicePosition } from './device-position';
import { ScreenWakeLock } from './screen-wake-lock';

/**
 * Priority of the app's back button rule among Ionic's handlers: below overlays (100) and
 * menus (99), above Ionic's own page handler (0), whose back would push the previous address.
 */
export const APP_BACK_BUTTON_PRIORITY = 10;

@Injectable()
export class CapacitorPlatform extends AppPlatform {
  private readonly ionic = inject(Platform);
  private readonly native = Capacitor.isNativePlatform();
  private readonly wakeLock = new ScreenWakeLock();

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  getNetworkStatus(): Promise<NetworkState> {
    return Network.getStatus();
  }

  onNetworkStatusChange(listener: (state: NetworkState) => void): void {
    void Network.addListener('networkStatusChange', listener);
  }

  getLanguageCode(): Promise<{ value: string }> {
    return Device.getLanguageCode();
  }

  getId(): Promise<{ identifier: string }> {
    return Device.getId();
  }

  async getInfo(): Promise<DeviceInfo> {
    return { ...(await Device.getInfo()) };
  }

  async getAppInfo(): Promise<{ version: string } | null> {
    // The web implementation throws "not implemented".
    if (!this.native) return null;
    try {
      return await App.getInfo();
    } catch {
      return null;
    }
  }

  onBackButton(listener: () => void): void {
    // Ionic offers each press to its open overlays and menus first; the app's rule comes after them.
    this.ionic.backButton.subscribeWithPriority(APP_BACK_BUTTON_PRIORITY, () => listener());
    // With a listener of its own registered, Capacitor hands each press to the page (the
    // document's "backbutton" event, which Ionic dispatches) instead of leaving the app itself.
    if (this.native) void App.addListener('backButton', () => undefined);
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }

  onPause(listener: () => void): () => void {
    const handle = App.addListener('pause', listener);
    return () => void handle.then((h) => h.remove());
  }

  keepScreenAwake(on: boolean): Promise<void> {
    return this.wakeLock.set(on);
  }

  exitApp(): void {
    if (this.native) void App.exitApp();
  }

  async setStatusBarLight(): Promise<void> {
    if (!this.native) return;
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async getPreference(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setPreference(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async openExternal(url: string): Promise<void> {
    if (url.startsWith('mailto:')) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  }

  async openWebPage(url: string): Promise<void> {
    await Browser.open({ url });
  }

  getPosition(): Promise<GeoPoint> {
    return readDevicePosition(Geolocation, this.native);
  }
}
