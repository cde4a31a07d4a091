import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AdLayout } from './ad-layout';
import { AdProvider, ConsentInfo, TrackingStatus } from './ad-provider';
import { AD_RANDOM, AD_UNIT_IDS, AdService } from './ad.service';
import { FakeAdProvider } from './testing/fake-ad-provider';

const IDS = {
  ios: { banner: 'ios-banner', interstitial: 'ios-interstitial' },
  android: { banner: 'android-banner', interstitial: 'android-interstitial' },
};

class FakeLayout {
  inset = 0;
  readonly margins: number[] = [];
  bottomInset(): number {
    return this.inset;
  }
  setRootBottomMargin(pixels: number): void {
    this.margins.push(pixels);
  }
}

function setup(configure: (p: FakeAdProvider) => void = () => undefined, ids = IDS) {
  const provider = new FakeAdProvider();
  configure(provider);
  const layout = new FakeLayout();
  const random = { next: 0.5, draws: 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: AdProvider, useValue: provider },
      { provide: AdLayout, useValue: layout },
      { provide: AD_UNIT_IDS, useValue: ids },
      { provide: AD_RANDOM, useValue: () => (random.draws++, random.next) },
    ],
  });
  const ads = TestBed.inject(AdService);
  return { ads, provider, layout, random, events: () => provider.events! };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const FLOW_START = ['listen', 'initialize', 'trackingStatus', 'consentInfo'];
const AVAILABLE_REQUIRED: ConsentInfo = { formAvailable: true, required: true };
const FLOW_STEPS = ['initialize', 'consentInfo', 'requestTrackingAuthorization', 'showConsentForm'] as const;

describe('AdService: tracking authorisation and consent', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  it.each<[string, TrackingStatus[], ConsentInfo, string[]]>([
    ['notDetermined: prompt, then the form once authorised', ['notDetermined', 'authorized'], AVAILABLE_REQUIRED, ['requestTrackingAuthorization', 'trackingStatus', 'showConsentForm']],
    ['notDetermined and refused: no form', ['notDetermined', 'denied'], AVAILABLE_REQUIRED, ['requestTrackingAuthorization', 'trackingStatus']],
    ['already authorised: no prompt, the form', ['authorized'], AVAILABLE_REQUIRED, ['trackingStatus', 'showConsentForm']],
    ['restricted: neither prompt nor form', ['restricted'], AVAILABLE_REQUIRED, ['trackingStatus']],
    ['consent not required: no form', ['authorized'], { formAvailable: true, required: false }, ['trackingStatus']],
    ['no form available: no form', ['authorized'], { formAvailable: false, required: true }, ['trackingStatus']],
  ])('%s', async (_name, tracking, consent, rest) => {
    const t = setup((p) => ((p.tracking = tracking), (p.consent = consent)));
    await t.ads.initialized;
    expect(t.provider.calls).toEqual([...FLOW_START, ...rest]);
  });

  it.each<[string, 'initialize' | 'consentInfo' | 'requestTrackingAuthorization' | 'showConsentForm', string[]]>([
    ['initialising the ad service', 'initialize', ['listen', 'initialize']],
    ['reading the consent information', 'consentInfo', FLOW_START],
    ['the tracking prompt', 'requestTrackingAuthorization', [...FLOW_START, 'requestTrackingAuthorization']],
    ['the consent form', 'showConsentForm', [...FLOW_START, 'requestTrackingAuthorization', 'trackingStatus', 'showConsentForm']],
  ])('a failure of %s ends the flow there; ads are still requested', async (_name, failing, calls) => {
    const t = setup((p) => ((p.tracking = ['notDetermined', 'authorized']), (p.consent = AVAILABLE_REQUIRED), (p.failing = failing)));
    await t.ads.initialized;
    expect(t.provider.calls).toEqual(calls);
    t.ads.setAdID('ios');
    expect(t.provider.banners).toHaveLength(1);
    expect(t.provider.interstitials).toHaveLength(1);
  });

  it.each<[string, TrackingStatus[], (typeof FLOW_STEPS)[number] | undefined, boolean]>([
    ['allowed at the prompt', ['notDetermined', 'authorized'], undefined, true],
    ['refused at the prompt', ['notDetermined', 'denied'], undefined, false],
    ['allowed before', ['authorized'], undefined, true],
    ['restricted', ['restricted'], undefined, false],
    ['allowed, but the consent form failed', ['authorized'], 'showConsentForm', true],
    ['the prompt failed', ['notDetermined', 'authorized'], 'requestTrackingAuthorization', false],
  ])('tells whether tracking is allowed once the flow has ended: %s', async (_name, tracking, failing, allowed) => {
    const t = setup((p) => ((p.tracking = tracking), (p.consent = AVAILABLE_REQUIRED), (p.failing = failing)));
    await expect(t.ads.trackingAllowed).resolves.toBe(allowed);
  });

  it('asks for the tracking status and the consent information at the same time', async () => {
    const t = setup((p) => (p.hold = 'trackingStatus'));
    await flush();
    expect(t.provider.calls).toEqual(FLOW_START);
    t.provider.held.get('trackingStatus')!();
    await t.ads.initialized;
    expect(t.provider.calls).toEqual([...FLOW_START, 'trackingStatus']);
  });

  it('handles the events of ads requested while the flow still waits (first-launch prompt)', async () => {
    const t = setup((p) => ((p.tracking = ['notDetermined']), (p.hold = 'requestTrackingAuthorization')));
    await flush();
    t.ads.setAdID('android');
    t.events().interstitialLoaded();
    expect(t.provider.calls[0]).toBe('listen');
    expect(t.provider.held.has('requestTrackingAuthorization')).toBe(true);
    expect(t.ads.interstitialReady).toBe(true);
  });
});

describe('AdService: the ad start', () => {
  it.each([
    ['ios', IDS.ios],
    ['android', IDS.android],
    ['web', undefined],
    ['electron', undefined],
    ['', undefined],
  ])('platform "%s"', (platform, ids) => {
    const t = setup();
    t.ads.setAdID(platform);
    expect(t.ads.adId).toEqual(ids);
    expect(t.provider.banners).toEqual(ids ? [{ adId: ids.banner, margin: 4, testing: false }] : []);
    expect(t.provider.interstitials).toEqual(ids ? [{ adId: ids.interstitial, testing: false }] : []);
  });

  it('requests nothing for a kind whose unit id is not set', () => {
    const t = setup(undefined, { ...IDS, ios: { banner: '', interstitial: 'ios-interstitial' } });
    t.ads.setAdID('ios');
    expect(t.provider.banners).toEqual([]);
    expect(t.provider.interstitials).toHaveLength(1);
  });
});

describe('AdService: the interstitial draw', () => {
  it.each([
    [0, false],
    [0.2, false],
    [0.333, false],
    [0.334, true],
    [0.5, true],
    [0.9999, true],
  ])('with one ready, random %s shows it: %s', (value, shown) => {
    const t = setup();
    t.events().interstitialLoaded();
    t.random.next = value;
    t.ads.showInterstitial();
    expect(t.provider.count('showInterstitial')).toBe(shown ? 1 : 0);
    expect(t.random.draws).toBe(1);
  });

  it('with none ready shows nothing, but still draws at every call', () => {
    const t = setup();
    for (const value of [0.1, 0.5, 0.9999]) {
      t.random.next = value;
      t.ads.showInterstitial();
    }
    expect(t.provider.count('showInterstitial')).toBe(0);
    expect(t.random.draws).toBe(3);
  });

  it('shows about two in three over many calls (seeded)', () => {
    const t = setup();
    let seed = 20240601;
    // mulberry32
    const seeded = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
      return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
    };
    t.events().interstitialLoaded();
    for (let i = 0; i < 9000; i++) {
      t.random.next = seeded();
      t.ads.showInterstitial();
    }
    const share = t.provider.count('showInterstitial') / 9000;
    expect(share).toBeGreaterThan(0.64);
    expect(share).toBeLessThan(0.69);
  });
});

describe('AdService: retries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('prepares two more interstitials after dismissals, 10 s later each; the third dismissal prepares none', () => {
    const t = setup();
    t.ads.setAdID('ios');
    t.events().interstitialLoaded();
    t.events().interstitialDismissed();
    expect(t.ads.interstitialRemain).toBe(1);
    vi.advanceTimersByTime(9999);
    expect(t.provider.count('prepareInterstitial')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(t.provider.count('prepareInterstitial')).toBe(2);

    t.events().interstitialLoaded();
    t.events().interstitialDismissed();
    expect(t.ads.interstitialRemain).toBe(0);
    vi.advanceTimersByTime(10000);
    expect(t.provider.count('prepareInterstitial')).toBe(3);

    t.events().interstitialLoaded();
    t.events().interstitialDismissed();
    vi.advanceTimersByTime(60000);
    expect(t.ads.interstitialRemain).toBe(0);
    expect(t.ads.interstitialReady).toBe(false);
    expect(t.provider.count('prepareInterstitial')).toBe(3);
    t.random.next = 0.9;
    t.ads.showInterstitial();
    expect(t.provider.count('showInterstitial')).toBe(0);
  });

  it.each([
    ['the first interstitial', 0],
    ['the last one the count allows', 2],
  ])('an interstitial that fails to show (%s) is replaced 10 s later without using up the count', (_name, dismissals) => {
    const t = setup();
    t.ads.setAdID('ios');
    for (let i = 0; i < dismissals; i++) {
      t.events().interstitialLoaded();
      t.events().interstitialDismissed();
      vi.advanceTimersByTime(10000);
    }
    const remain = t.ads.interstitialRemain;
    const prepared = t.provider.count('prepareInterstitial');
    t.events().interstitialLoaded();
    t.random.next = 0.9;
    t.ads.showInterstitial();
    t.events().interstitialFailedToShow();

    // The used ad is not offered again.
    expect(t.ads.interstitialReady).toBe(false);
    t.ads.showInterstitial();
    expect(t.provider.count('showInterstitial')).toBe(1);
    vi.advanceTimersByTime(9999);
    expect(t.provider.count('prepareInterstitial')).toBe(prepared);
    vi.advanceTimersByTime(1);
    expect(t.provider.count('prepareInterstitial')).toBe(prepared + 1);
    expect(t.ads.interstitialRemain).toBe(remain);

    // The replacement is shown like any other.
    t.events().interstitialLoaded();
    t.ads.showInterstitial();
    expect(t.provider.count('showInterstitial')).toBe(2);
  });

  it('tries a failed interstitial again every 5 s without using up the count', () => {
    const t = setup();
    t.ads.setAdID('android');
    for (let failure = 1; failure <= 3; failure++) {
      t.events().interstitialFailedToLoad();
      vi.advanceTimersByTime(4999);
      expect(t.provider.count('prepareInterstitial')).toBe(failure);
      vi.advanceTimersByTime(1);
      expect(t.provider.count('prepareInterstitial')).toBe(failure + 1);
    }
    expect(t.ads.interstitialRemain).toBe(2);
    expect(t.provider.interstitials.every((r) => r.adId === 'android-interstitial')).toBe(true);
  });

  it('requests a failed banner again 5 s after every failure, and only then', () => {
    const t = setup();
    t.ads.setAdID('ios');
    vi.advanceTimersByTime(60000);
    expect(t.provider.count('showBanner')).toBe(1);
    for (let failure = 1; failure <= 3; failure++) {
      t.events().bannerFailedToLoad();
      vi.advanceTimersByTime(4999);
      expect(t.provider.count('showBanner')).toBe(failure);
      vi.advanceTimersByTime(1);
      expect(t.provider.count('showBanner')).toBe(failure + 1);
    }
    expect(t.provider.banners.at(-1)).toEqual({ adId: 'ios-banner', margin: 4, testing: false });
  });
});

describe('AdService: keeping pages clear of the banner', () => {
  it.each([
    [50, 34, [92]],
    [50.9, 0, [58]],
    [0, 34, []],
    [-20, 34, []],
    [Number.NaN, 34, []],
  ])('banner height %s, bottom inset %s: root margins %j', (height, inset, margins) => {
    const t = setup();
    t.layout.inset = inset;
    t.events().bannerSizeChanged(height);
    expect(t.layout.margins).toEqual(margins);
  });

  it('drops the margin while the banner is hidden and restores it on resume', () => {
    const t = setup();
    t.layout.inset = 34;
    t.events().bannerSizeChanged(50);
    t.ads.hideBanner();
    t.events().bannerSizeChanged(60);
    t.ads.resumeBanner();
    expect(t.layout.margins).toEqual([92, 0, 102]);
    expect(t.provider.calls.filter((c) => c.endsWith('Banner'))).toEqual(['hideBanner', 'resumeBanner']);
  });
});

@Component({ selector: 'app-home', template: '' })
class HomePage {}
@Component({ selector: 'app-setting', template: '' })
class SettingPage {}
@Component({ selector: 'app-train', template: '' })
class TrainPage {}
@Component({ selector: 'app-train-timetable', template: '' })
class TrainTimetablePage {}
@Component({ selector: 'app-train-detail', template: '' })
class TrainDetailPage {}
@Component({ selector: 'app-thsr', template: '' })
class ThsrPage {}
@Component({ selector: 'app-thsr-timetable', template: '' })
class ThsrTimetablePage {}
@Component({ selector: 'app-thsr-detail', template: '' })
class ThsrDetailPage {}
@Component({ selector: 'app-bus', template: '' })
class BusPage {}
@Component({ selector: 'app-bus-timetable', template: '' })
class BusTimetablePage {}
@Component({ selector: 'app-mrt', template: '' })
class MrtPage {}

describe('AdService: the interstitial offer at a page change', () => {
  it.each<[string, boolean, unknown, string]>([
    ['railway search to results', false, new TrainPage(), '/train/timetable'],
    ['railway results back to search', true, new TrainTimetablePage(), '/train'],
    ['railway results to a train', true, new TrainTimetablePage(), '/train/detail/123?date=2025-03-01'],
    ['railway detail back to results', true, new TrainDetailPage(), '/train/timetable'],
    ['high speed rail search to results', false, new ThsrPage(), '/thsr/timetable/2025-03-01'],
    ['high speed rail detail back to results', true, new ThsrDetailPage(), '/thsr/timetable/2025-03-01'],
    ['high speed rail results back to search', true, new ThsrTimetablePage(), '/thsr'],
    ['bus routes to arrivals', false, new BusPage(), '/bus/timetable?route=307&city=Taipei&cityIndex=0'],
    ['bus arrivals back to routes', true, new BusTimetablePage(), '/bus'],
    ['home to the railway search', true, new HomePage(), '/train'],
    ['settings back to home', true, new SettingPage(), '/home'],
    ['MRT map back to home', true, new MrtPage(), '/home'],
    ['MRT map to an address with "timetable"', true, new MrtPage(), '/train/timetable'],
    ['a page the outlet could not name', true, undefined, '/train/timetable'],
  ])('%s: offered %s', (_name, offered, page, address) => {
    const t = setup();
    const show = vi.spyOn(t.ads, 'showInterstitial');
    t.ads.offerInterstitial(page, address);
    expect(show).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
