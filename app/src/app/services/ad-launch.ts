import { EnvironmentProviders, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TRACKING_ANSWER } from '../core/facebook-sdk';
import { provideLaunchWork } from '../core/launch-work';
import { AdProvider } from './ad-provider';
import { NativeAdProvider } from './ad-provider-native';
import { WebAdProvider } from './ad-provider-web';
import { AdService } from './ad.service';

/**
 * The ads: the platform's ad provider, `AdService` created at app start (its consent
 * flow starts then), the ad start once the device's platform is known and the
 * interstitial decision at every page change.
 */
export const provideAds = (): (Provider | EnvironmentProviders)[] => [
  { provide: AdProvider, useFactory: () => (Capacitor.isNativePlatform() ? new NativeAdProvider() : new WebAdProvider()) },
  provideEnvironmentInitializer(() => void inject(AdService)),
  // The ads ask the tracking question; the Facebook SDK follows the answer.
  { provide: TRACKING_ANSWER, useFactory: () => { const ads = inject(AdService); return () => ads.trackingAllowed; } },
  provideLaunchWork('afterFirstPhase', 10, ({ deviceData }) => inject(AdService).setAdID(deviceData.platform), 'adStart'),
  provideLaunchWork('pageChange', 10, (page, address) => inject(AdService).offerInterstitial(page, address), 'interstitialOffer'),
];
