import { Injectable } from '@angular/core';

/** The Facebook SDK as the launch uses it; no result of either call is read. */
export abstract class FacebookSdk {
  abstract initialize(appId: string, autoLogAppEvents: boolean): Promise<void>;
  abstract setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
}

/** Browser builds carry no Facebook SDK: both calls do nothing. */
@Injectable()
export class WebFacebookSdk extends FacebookSdk {
  async initialize(): Promise<void> {}
  async setAdvertiserTrackingEnabled(): Promise<void> {}
}
