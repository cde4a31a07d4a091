import { Injectable, Provider } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FacebookSdk, WebFacebookSdk } from './facebook-sdk';

/** The app's native bridge to the Facebook SDK, registered by the iOS and Android shells as "FacebookSdk". */
interface FacebookSdkPlugin {
  initialize(options: { appId: string; autoLogAppEvents: boolean }): Promise<void>;
  setAdvertiserTrackingEnabled(options: { enabled: boolean }): Promise<void>;
}

@Injectable()
export class NativeFacebookSdk extends FacebookSdk {
  private readonly plugin = registerPlugin<FacebookSdkPlugin>('FacebookSdk');

  initialize(appId: string, autoLogAppEvents: boolean): Promise<void> {
    return this.plugin.initialize({ appId, autoLogAppEvents });
  }

  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setAdvertiserTrackingEnabled({ enabled });
  }
}

/** The native SDK in the iOS and Android builds; nothing in the browser. */
export const provideFacebookSdk = (): Provider => ({
  provide: FacebookSdk,
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeFacebookSdk() : new WebFacebookSdk()),
});
