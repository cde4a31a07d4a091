import { AdEvents, AdProvider, BannerRequest, ConsentInfo, InterstitialRequest, TrackingStatus } from '../ad-provider';

type Step = 'initialize' | 'trackingStatus' | 'requestTrackingAuthorization' | 'consentInfo' | 'showConsentForm';

/** Records every call; the tests play the ad service's part by firing `events`. */
export class FakeAdProvider extends AdProvider {
  readonly calls: string[] = [];
  readonly banners: BannerRequest[] = [];
  readonly interstitials: InterstitialRequest[] = [];
  events?: AdEvents;
  /** Answers of successive `trackingStatus` calls; the last one repeats. */
  tracking: TrackingStatus[] = ['authorized'];
  consent: ConsentInfo = { formAvailable: false, required: false };
  failing?: Step;
  /** The first call of `hold` stays pending until the test resolves it through `held`. */
  readonly held = new Map<Step, () => void>();
  hold?: Step;
  private trackingReads = 0;

  listen(events: AdEvents): void {
    this.calls.push('listen');
    this.events = events;
  }
  initialize(): Promise<void> {
    return this.step('initialize', undefined);
  }
  trackingStatus(): Promise<TrackingStatus> {
    const answer = this.tracking[Math.min(this.trackingReads++, this.tracking.length - 1)];
    return this.step('trackingStatus', answer);
  }
  requestTrackingAuthorization(): Promise<void> {
    return this.step('requestTrackingAuthorization', undefined);
  }
  consentInfo(): Promise<ConsentInfo> {
    return this.step('consentInfo', this.consent);
  }
  showConsentForm(): Promise<void> {
    return this.step('showConsentForm', undefined);
  }
  async showBanner(request: BannerRequest): Promise<void> {
    this.calls.push('showBanner');
    this.banners.push(request);
  }
  async hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
  }
  async resumeBanner(): Promise<void> {
    this.calls.push('resumeBanner');
  }
  async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    this.calls.push('prepareInterstitial');
    this.interstitials.push(request);
  }
  async showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  private step<T>(name: Step, answer: T): Promise<T> {
    this.calls.push(name);
    if (this.failing === name) return Promise.reject(new Error(`${name} failed`));
    if (this.hold === name) {
      this.hold = undefined;
      return new Promise((resolve) => this.held.set(name, () => resolve(answer)));
    }
    return Promise.resolve(answer);
  }
}
