import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { TranslateLoader, TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject, switchMap, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { CommonService } from '../core/common.service';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from '../core/testing/memory-dictionary-loader';
import { HomePage } from './home.page';
import { provideHttpClient } from '@angular/common/http';

async function setup(dismissRole = 'cancel', loader: TranslateLoader = new MemoryDictionaryLoader(TEST_DICTIONARIES)) {
  const platform = new FakePlatform();
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const analytics = { log: vi.fn() };
  const common = { presentAlert: vi.fn().mockResolvedValue({ onDidDismiss: async () => ({ role: dismissRole }) }) };
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
      { provide: AppPlatform, useValue: platform },
      { provide: NavController, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: CommonService, useValue: common },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  const labels = () => [...fixture.nativeElement.querySelectorAll('.entry .label')].map((el: Element) => el.textContent);
  return { fixture, page: fixture.componentInstance, nav, analytics, common, platform, labels };
}

describe('HomePage', () => {
  it.each<[keyof HomePage, string, string]>([
    ['navToTRA', 'nav_tra', '/train'],
    ['navToBus', 'nav_bus', '/bus'],
    ['navToThsr', 'nav_thsr', '/thsr'],
    ['navToMRT', 'nav_mrt', '/mrt'],
    ['navToNearby', 'nav_nearby', '/nearby'],
    ['navToSetting', 'nav_about', '/home/setting'],
  ])('%s logs %s before opening %s', async (operation, event, path) => {
    const { page, nav, analytics } = await setup();
    (page[operation] as () => void)();
    expect(analytics.log).toHaveBeenCalledWith(event);
    expect(analytics.log.mock.invocationCallOrder[0]).toBeLessThan(nav.navigateForward.mock.invocationCallOrder[0]);
    expect(nav.navigateForward).toHaveBeenCalledWith(path);
  });

  it('shows five entries, Near me below MRT, until the chat-site flag turns on, then adds Quenza below Near me', async () => {
    const { fixture, labels } = await setup();
    expect(labels()).toEqual(['en:Railway', 'home.bus', ' THSR ', 'home.mrt', 'home.nearby']);
    TestBed.inject(StateService).isQuenzaEnabled.set(true);
    await fixture.whenStable();
    expect(labels()).toHaveLength(6);
    expect(labels()[5]).toBe(' Quenza ');
    expect(fixture.nativeElement.querySelectorAll('.entry')[5].classList).toContain('label-left');
  });

  it('drawn in English, turns to the screen language when its dictionary arrives', async () => {
    const memory = new MemoryDictionaryLoader(TEST_DICTIONARIES);
    const thaiArrives = new Subject<void>();
    const loader = {
      getTranslation: (lang: string) => (lang === 'th' ? thaiArrives.pipe(take(1), switchMap(() => memory.getTranslation(lang))) : memory.getTranslation(lang)),
    };
    const { fixture, labels } = await setup('cancel', loader);
    TestBed.inject(TranslateService).use('th').subscribe();
    await fixture.whenStable();
    expect(labels()[0]).toBe('en:Railway');
    thaiArrives.next();
    await fixture.whenStable();
    expect(labels()[0]).toBe('th:Railway');
  });

  it.each([
    ['cancel', [], []],
    ['confirm', ['nav_quenza'], [{ how: 'external', url: environment.quenzaSiteUrl }]],
  ])('the chat entry after %s logs %j', async (role, events, opened) => {
    const { page, analytics, platform, common } = await setup(role);
    await page.navToQuenza();
    expect(common.presentAlert).toHaveBeenCalledTimes(1);
    expect(analytics.log.mock.calls.map((c) => c[0])).toEqual(events);
    expect(platform.opened).toEqual(opened);
  });

  it('a chat reminder that cannot be shown is logged, and nothing is opened', async () => {
    const { page, common, platform } = await setup('confirm');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    common.presentAlert.mockRejectedValue(new Error('overlay failed'));
    page.quenzaEntry.open();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('[ALERT] Failed to show an alert:', expect.any(Error)));
    errors.mockRestore();
    expect(platform.opened).toEqual([]);
  });
});
