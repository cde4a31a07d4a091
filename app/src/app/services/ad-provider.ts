/** What the mobile ad service tells the app about its ads. */
export interface AdEvents {
  bannerSizeChanged(height: number): void;
  bannerFailedToLoad(): void;
  interstitialLoaded(): void;
  interstitialFailedToLoad(): void;
  /** The prepared interstitial could not be shown; it is used up all the same. */
  interstitialFailedToShow(): void;
  interstitialDismissed(): void;
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface ConsentInfo {
  /** A consent form can be shown. */
  formAvailable: boolean;
  /** The user must give or refuse consent before personalised ads. */
  required: boolean;
}

/** The app's one banner: standard size, at the bottom centre of the screen. */
export interface BannerRequest {
  adId: string;
  margin: number;
  testing: boolean;
}

export interface InterstitialRequest {
  adId: string;
  testing: boolean;
}

/**
 * The mobile ad service as `AdService` drives it. Requests complete when sent;
 * how they went is reported through the events.
 */
export abstract class AdProvider {
  /** Attaches the handlers; events of ads requested later reach them too. */
  abstract listen(events: AdEvents): void;
  abstract initialize(): Promise<void>;
  abstract trackingStatus(): Promise<TrackingStatus>;
  /** Shows the system's tracking prompt; settles with the user's answer. */
  abstract requestTrackingAuthorization(): Promise<void>;
  abstract consentInfo(): Promise<ConsentInfo>;
  /** Settles when the form is closed. */
  abstract showConsentForm(): Promise<void>;
  abstract showBanner(request: BannerRequest): Promise<void>;
  abstract hideBanner(): Promise<void>;
  abstract resumeBanner(): Promise<void>;
  abstract prepareInterstitial(request: InterstitialRequest): Promise<void>;
  abstract showInterstitial(): Promise<void>;
}
