import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../core/ionic-overlays';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from '../core/testing/memory-dictionary-loader';
import { defaultUserRecord } from '../core/user-record';
import { SettingPage } from './setting.page';

async function setup(stored: string, outcome: { role: string; data?: { values?: string } }) {
  const platform = new FakePlatform();
  const shown: { inputs: { label: string; value: string; checked: boolean }[]; buttons: { text: string }[] }[] = [];
  const alerts = {
    create: vi.fn(async (options: (typeof shown)[number]) => {
      shown.push(options);
      return { present: async () => undefined, onDidDismiss: async () => outcome };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader(TEST_DICTIONARIES)) }),
      { provide: AppPlatform, useValue: platform },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  await new Promise<void>((r) => translate.use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.adoptUserRecord(defaultUserRecord('3.2.1', stored));
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  return { page, platform, shown, state, translate };
}

describe('SettingPage language menu', () => {
  it('opens with the stored language marked, six fixed labels and the fixed buttons', async () => {
    const { page, shown } = await setup('vi', { role: 'cancel' });
    await page.showLanguageMenu();
    expect(shown[0].inputs.map((i) => [i.label, i.checked])).toEqual([
      ['English', false],
      ['Bahasa Indonesia', false],
      ['Tiếng Việt', true],
      ['한국어', false],
      ['ไทย', false],
      ['Tagalog', false],
    ]);
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Ok']);
    expect(page.language()).toBe('vi');
  });

  it('Ok with a choice stores it, marks it and switches the screen language', async () => {
    const { page, platform, translate } = await setup('en', { role: 'confirm', data: { values: 'th' } });
    await page.showLanguageMenu();
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('th'));
    expect(JSON.parse(platform.preferences.get('user')!).language).toBe('th');
    expect(page.language()).toBe('th');
    expect(page.languageInput().filter((i) => i.checked).map((i) => i.value)).toEqual(['th']);
  });

  it.each([
    ['Cancel', 'en', { role: 'cancel', data: { values: 'th' } }],
    ['Ok without a choice', 'xx', { role: 'confirm', data: {} }],
  ])('%s changes nothing', async (_name, stored, outcome) => {
    const { page, platform, translate } = await setup(stored, outcome);
    expect(page.languageInput().some((i) => i.checked)).toBe(stored === 'en');
    await page.showLanguageMenu();
    expect(platform.writes).toHaveLength(0);
    expect(translate.getCurrentLang()).toBe('en');
    expect(page.language()).toBe(stored);
  });
});

describe('SettingPage contact links', () => {
  it('mails with the subject and opens the social page with the web page operation', async () => {
    const { page, platform } = await setup('en', { role: 'cancel' });
    page.mailTo();
    page.openFb();
    expect(platform.opened).toEqual([
      { how: 'external', url: `mailto:${environment.contactMailAddress}?subject=Rivelo` },
      { how: 'web', url: environment.socialPageUrl },
    ]);
  });
});

describe('SettingPage back button', () => {
  it.each([
    ['opened straight from its address, it goes back to the home menu', false, 1],
    ['with a page under it, it leaves the press to the page outlet', true, 0],
  ])('%s', async (_name, takenByOutlet, homeCalls) => {
    const { page } = await setup('en', { role: 'cancel' });
    const nav = TestBed.inject(NavController);
    const back = vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
    const press = new Event('click', { cancelable: true });
    if (takenByOutlet) press.preventDefault();
    page.backToHome(press);
    expect(back.mock.calls).toEqual(homeCalls ? [['/home']] : []);
  });
});
