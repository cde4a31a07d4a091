import { Injectable } from '@angular/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { AdEvents, AdProvider, BannerRequest, ConsentInfo, InterstitialRequest, TrackingStatus } from './ad-provider';

/** The Google Mobile Ads SDK of iOS and Android, through the AdMob Capacitor plugin. */
@Injectable()
export class NativeAdProvider extends AdProvider {
  listen(events: AdEvents): void {
    const attach = (registration: Promise<unknown>) => void registration.catch((error) => console.warn('[ADS] Listener not attached:', error));
    attach(AdMob.addListener(BannerAdPluginEvents.SizeChanged, ({ height }) => events.bannerSizeChanged(height)));
    attach(AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => events.bannerFailedToLoad()));
    attach(AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => events.interstitialLoaded()));
    attach(AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, () => events.interstitialFailedToLoad()));
    attach(AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, () => events.interstitialFailedToShow()));
    attach(AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => events.interstitialDismissed()));
  }

  initialize(): Promise<void> {
    return AdMob.initialize({ initializeForTesting: false });
  }

  async trackingStatus(): Promise<TrackingStatus> {
    return (await AdMob.trackingAuthorizationStatus()).status;
  }

  requestTrackingAuthorization(): Promise<void> {
    return AdMob.requestTrackingAuthorization();
  }

  async consentInfo(): Promise<ConsentInfo> {
    const info = await AdMob.requestConsentInfo();
    return { formAvailable: info.isConsentFormAvailable === true, required: info.status === AdmobConsentStatus.REQUIRED };
  }

  async showConsentForm(): Promise<void> {
    await AdMob.showConsentForm();
  }

  showBanner(request: BannerRequest): Promise<void> {
    return AdMob.showBanner({
      adId: request.adId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: request.margin,
      isTesting: request.testing,
    });
  }

  hideBanner(): Promise<void> {
    return AdMob.hideBanner();
  }

  resumeBanner(): Promise<void> {
    return AdMob.resumeBanner();
  }

  async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    await AdMob.prepareInterstitial({ adId: request.adId, isTesting: request.testing });
  }

  showInterstitial(): Promise<void> {
    return AdMob.showInterstitial();
  }
}
