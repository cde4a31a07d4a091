import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/common';
import { AppPlatform, DeviceInfo, NetworkState } from './app-platform';

@Injectable()
export class CapacitorPlatform extends AppPlatform {
  private readonly ionic = inject(Platform);
  private readonly native = Capacitor.isNativePlatform();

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

  onBackButton(listener: (canGoBack: boolean) => void): void {
    void App.addListener('backButton', ({ canGoBack }) => listener(canGoBack));
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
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
}
