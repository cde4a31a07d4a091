import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AdLayout } from './ad-layout';
import { offersInterstitial } from './ad-offer';
import { AdEvents, AdProvider, TrackingStatus } from './ad-provider';

export interface AdUnitIds {
  banner: string;
  interstitial: string;
}

export interface PlatformAdIds {
  ios: AdUnitIds;
  android: AdUnitIds;
}

/** The ad unit ids of each platform (build-time settings). */
export const AD_UNIT_IDS = new InjectionToken<PlatformAdIds>('AD_UNIT_IDS', { factory: () => environment.ads });

/** Uniform random numbers in [0, 1) for the interstitial draw. */
export const AD_RANDOM = new InjectionToken<() => number>('AD_RANDOM', { factory: () => Math.random });

export const BANNER_MARGIN = 4;
export const BANNER_RETRY_MS = 5000;
export const INTERSTITIAL_RETRY_MS = 5000;
export const INTERSTITIAL_AFTER_DISMISSAL_MS = 10000;
/** Space left between the page and the top of the banner. */
const BANNER_GAP = 8;

/**
 * The banner at the bottom of every screen and the occasional interstitial between
 * pages. Created at app start; the tracking and consent flow starts at once.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly provider = inject(AdProvider);
  private readonly layout = inject(AdLayout);
  private readonly random = inject(AD_RANDOM);

  platformAdId: PlatformAdIds = inject(AD_UNIT_IDS);
  adId?: AdUnitIds;
  interstitialReady = false;
  interstitialRemain = 2;

  /** The root view's bottom margin while the banner is shown; 0 until its size is known. */
  private bannerMargin = 0;
  private bannerHidden = false;

  /** Settles when the tracking and consent flow has ended, however it ended. */
  readonly initialized: Promise<void>;
  /** Settles once the flow has ended: whether the user allows tracking (false when the flow ended before asking). */
  readonly trackingAllowed: Promise<boolean>;
  private tracking?: TrackingStatus;

  constructor() {
    this.initialized = this.initialize();
    this.trackingAllowed = this.initialized.then(() => this.tracking === 'authorized');
  }

  async initialize(): Promise<void> {
    this.provider.listen(this.handlers());
    try {
      await this.provider.initialize();
      const [tracking, consent] = await Promise.all([this.provider.trackingStatus(), this.provider.consentInfo()]);
      if (tracking === 'notDetermined') await this.provider.requestTrackingAuthorization();
      this.tracking = await this.provider.trackingStatus();
      const authorized = this.tracking === 'authorized';
      if (authorized && consent.formAvailable && consent.required) await this.provider.showConsentForm();
    } catch (error) {
      // Ads are still requested; the flow runs again at the next launch.
      console.warn('[ADS] Consent flow ended early:', error);
    }
  }

  /** Chooses the running platform's ad units and requests the banner and the first interstitial. */
  setAdID(platform: string): void {
    if (platform !== 'ios' && platform !== 'android') return;
    this.adId = this.platformAdId[platform];
    this.showBanner();
    this.createInterstitial();
  }

  showBanner(): void {
    const adId = this.adId?.banner;
    if (!adId) return;
    this.send(this.provider.showBanner({ adId, margin: BANNER_MARGIN, testing: false }));
  }

  createInterstitial(): void {
    const adId = this.adId?.interstitial;
    if (!adId) return;
    this.send(this.provider.prepareInterstitial({ adId, testing: false }));
  }

  /** At a page change: `page` is the page removed, `address` the destination's. */
  offerInterstitial(page: unknown, address: string): void {
    if (offersInterstitial(page, address)) this.showInterstitial();
  }

  /** Draws 1 to 9 at every call; 4 to 9 shows the prepared interstitial, if there is one. */
  showInterstitial(): void {
    const draw = Math.trunc(9 * this.random() + 1);
    if (draw > 3 && this.interstitialReady) this.send(this.provider.showInterstitial());
  }

  hideBanner(): void {
    this.bannerHidden = true;
    this.layout.setRootBottomMargin(0);
    this.send(this.provider.hideBanner());
  }

  resumeBanner(): void {
    this.bannerHidden = false;
    if (this.bannerMargin > 0) this.layout.setRootBottomMargin(this.bannerMargin);
    this.send(this.provider.resumeBanner());
  }

  private handlers(): AdEvents {
    return {
      bannerSizeChanged: (height) => {
        const h = Math.trunc(Number(height));
        if (!(h > 0)) return;
        this.bannerMargin = this.layout.bottomInset() + h + BANNER_GAP;
        if (!this.bannerHidden) this.layout.setRootBottomMargin(this.bannerMargin);
      },
      bannerFailedToLoad: () => void setTimeout(() => this.showBanner(), BANNER_RETRY_MS),
      interstitialLoaded: () => (this.interstitialReady = true),
      interstitialFailedToLoad: () => void setTimeout(() => this.createInterstitial(), INTERSTITIAL_RETRY_MS),
      // A failed show uses up the prepared ad but was never seen: it takes nothing from the
      // count, and its replacement comes as one after a dismissal would.
      interstitialFailedToShow: () => {
        this.interstitialReady = false;
        setTimeout(() => this.createInterstitial(), INTERSTITIAL_AFTER_DISMISSAL_MS);
      },
      interstitialDismissed: () => {
        this.interstitialReady = false;
        if (this.interstitialRemain <= 0) return;
        this.interstitialRemain -= 1;
        setTimeout(() => this.createInterstitial(), INTERSTITIAL_AFTER_DISMISSAL_MS);
      },
    };
  }

  /** Requests are not waited for: load failures come back as events and are retried there. */
  private send(request: Promise<void>): void {
    request.catch(() => undefined);
  }
}
