import { Injectable, Provider } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FacebookEventParameters, FacebookSdkPlugin } from '@rivelo/capacitor-facebook-sdk';
import { FacebookSdk, WebFacebookSdk } from './facebook-sdk';

/** The local Capacitor plugin @rivelo/capacitor-facebook-sdk (app/native-plugins/facebook-sdk). */
@Injectable()
export class NativeFacebookSdk extends FacebookSdk {
  private readonly plugin = registerPlugin<FacebookSdkPlugin>('FacebookSdk');

  initialize(appId: string, autoLogAppEvents: boolean): Promise<void> {
    return this.plugin.initialize({ appId, autoLogAppEvents });
  }

  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setAdvertiserTrackingEnabled({ enabled });
  }

  logEvent(name: string, parameters: FacebookEventParameters): Promise<void> {
    return this.plugin.logEvent({ name, parameters });
  }
}

/** The native SDK in the iOS and Android builds; nothing in the browser. */
export const provideFacebookSdk = (): Provider => ({
  provide: FacebookSdk,
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeFacebookSdk() : new WebFacebookSdk()),
});
