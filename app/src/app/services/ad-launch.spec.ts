import { Component, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LaunchWorkRunner } from '../core/launch-work';
import { provideAds } from './ad-launch';
import { AdProvider } from './ad-provider';
import { WebAdProvider } from './ad-provider-web';
import { AD_RANDOM, AD_UNIT_IDS, AdService } from './ad.service';
import { FakeAdProvider } from './testing/fake-ad-provider';

@Component({ selector: 'app-train', template: '' })
class TrainPage {}

const IDS = {
  ios: { banner: 'ios-banner', interstitial: 'ios-interstitial' },
  android: { banner: 'android-banner', interstitial: 'android-interstitial' },
};

describe('ads at launch', () => {
  it('starts the consent flow at app start, the ads after the first phase, the offer at page changes', async () => {
    const provider = new FakeAdProvider();
    TestBed.configureTestingModule({
      providers: [
        provideAds(),
        { provide: AdProvider, useValue: provider },
        { provide: AD_UNIT_IDS, useValue: IDS },
        { provide: AD_RANDOM, useValue: () => 0.9 },
      ],
    });
    TestBed.inject(EnvironmentInjector);
    expect(provider.calls.slice(0, 2)).toEqual(['listen', 'initialize']);

    const runner = TestBed.inject(LaunchWorkRunner);
    const deviceData = { uuidCRC32: '1', language: 'en', identifier: 'x', platform: 'android' };
    runner.start('afterFirstPhase', { deviceData, results: new Map() });
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.banners.map((b) => b.adId)).toEqual(['android-banner']);

    provider.events!.interstitialLoaded();
    runner.start('pageChange', new TrainPage(), '/train/timetable');
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.count('showInterstitial')).toBe(0);
    runner.start('pageChange', new TrainPage(), '/home');
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.count('showInterstitial')).toBe(1);
  });

  it('uses the web provider in the browser: the flow ends and nothing is requested', async () => {
    TestBed.configureTestingModule({ providers: [provideAds()] });
    expect(TestBed.inject(AdProvider)).toBeInstanceOf(WebAdProvider);
    const ads = TestBed.inject(AdService);
    await ads.initialized;
    ads.setAdID('web');
    expect(ads.adId).toBeUndefined();
  });
});
