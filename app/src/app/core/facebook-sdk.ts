import { Injectable, InjectionToken } from '@angular/core';
import type { FacebookEventParameters } from '@rivelo/capacitor-facebook-sdk';

/** The Facebook SDK as the app uses it; no result of any call is read. */
@Injectable({ providedIn: 'root', useFactory: () => new WebFacebookSdk() })
export abstract class FacebookSdk {
  abstract initialize(appId: string, autoLogAppEvents: boolean): Promise<void>;
  abstract setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
  abstract logEvent(name: string, parameters: FacebookEventParameters): Promise<void>;
}

/** Browser builds carry no Facebook SDK: every call does nothing. */
@Injectable()
export class WebFacebookSdk extends FacebookSdk {
  async initialize(): Promise<void> {}
  async setAdvertiserTrackingEnabled(): Promise<void> {}
  async logEvent(): Promise<void> {}
}

/**
 * Settles with the user's answer to the tracking prompt once it has been asked (the ads ask
 * it); false where nothing asks.
 */
export const TRACKING_ANSWER = new InjectionToken<() => Promise<boolean>>('TRACKING_ANSWER', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(false),
});
