import { Injectable } from '@angular/core';
import { AdProvider, ConsentInfo, TrackingStatus } from './ad-provider';

/** Browser builds show no ads: every request is accepted and nothing is ever reported. */
@Injectable()
export class WebAdProvider extends AdProvider {
  listen(): void {}
  async initialize(): Promise<void> {}
  /** A browser has no tracking authorisation to ask for. */
  async trackingStatus(): Promise<TrackingStatus> {
    return 'restricted';
  }
  async requestTrackingAuthorization(): Promise<void> {}
  async consentInfo(): Promise<ConsentInfo> {
    return { formAvailable: false, required: false };
  }
  async showConsentForm(): Promise<void> {}
  async showBanner(): Promise<void> {}
  async hideBanner(): Promise<void> {}
  async resumeBanner(): Promise<void> {}
  async prepareInterstitial(): Promise<void> {}
  async showInterstitial(): Promise<void> {}
}
