import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../core/ionic-overlays';
import { TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { FakePlatform } from '../core/testing/fake-platform';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from '../core/testing/memory-dictionary-loader';
import { defaultUserRecord } from '../core/user-record';
import { SettingPage } from './setting.page';

type Press = { role: 'cancel' | 'confirm'; values?: string };
type Button = { text: string; role: string; handler?: (values: unknown) => unknown };

/** Dictionaries with the menu's buttons; a language in `held` is served only when released. */
class HeldDictionaryLoader extends MemoryDictionaryLoader {
  readonly held = new Map<string, Subject<TranslationObject>>();

  override getTranslation(lang: string): Observable<TranslationObject> {
    const held = this.held.get(lang);
    if (!held) return super.getTranslation(lang);
    this.requested.push(lang);
    return held.pipe(take(1));
  }
}

const DICTIONARIES: Record<string, TranslationObject> = Object.fromEntries(
  Object.entries(TEST_DICTIONARIES).map(([code, dict]) => [
    code,
    { ...dict, common: { ok: `${code}:OK`, cancel: `${code}:Cancel` } },
  ]),
);

/** The settings page with an alert stand-in that presses `press` as Ionic would: the
 * confirm button's handler is awaited before the menu closes. */
async function setup(stored: string, press: Press) {
  const platform = new FakePlatform();
  const loader = new HeldDictionaryLoader(DICTIONARIES);
  const shown: { inputs: { label: string; value: string; checked: boolean }[]; buttons: Button[] }[] = [];
  const closed = vi.fn();
  const alerts = {
    create: vi.fn(async (options: (typeof shown)[number]) => {
      shown.push(options);
      return {
        present: async () => undefined,
        onDidDismiss: async () => {
          const button = options.buttons.find((b) => b.role === press.role);
          if (press.role !== 'cancel' && (await button?.handler?.(press.values)) === false) return new Promise(() => undefined);
          closed();
          return { role: press.role, data: { values: press.values } };
        },
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
      { provide: AppPlatform, useValue: platform },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  await new Promise<void>((r) => translate.use('en').subscribe(() => r()));
  const state = TestBed.inject(StateService);
  state.adoptUserRecord(defaultUserRecord('3.2.1', stored));
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  return { page, platform, shown, state, translate, loader, closed };
}

describe('SettingPage language menu', () => {
  it('opens with the stored language marked, the languages by their own names and buttons in the screen language', async () => {
    const { page, shown } = await setup('vi', { role: 'cancel' });
    expect(page.languageLabel()).toBe('Tiếng Việt');
    await page.showLanguageMenu();
    expect(shown[0].inputs.map((i) => [i.label, i.checked])).toEqual([
      ['English', false],
      ['Bahasa Indonesia', false],
      ['Tiếng Việt', true],
      ['한국어', false],
      ['ภาษาไทย', false],
      ['Tagalog', false],
    ]);
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['en:Cancel', 'en:OK']);
  });

  it.each([
    ['th', 'ภาษาไทย'],
    ['ko', '한국어'],
    ['xx', 'xx'],
  ])('the language row names %s as %s', async (stored, label) => {
    const { page } = await setup(stored, { role: 'cancel' });
    expect(page.languageLabel()).toBe(label);
  });

  it('Ok with a choice stores it and closes the menu only once its dictionary is in', async () => {
    const { page, platform, translate, loader, closed } = await setup('en', { role: 'confirm', values: 'th' });
    const thai = new Subject<TranslationObject>();
    loader.held.set('th', thai);
    const done = page.showLanguageMenu();
    await vi.waitFor(() => expect(loader.requested).toContain('th'));
    expect(JSON.parse(platform.preferences.get('user')!).language).toBe('th');
    expect(closed).not.toHaveBeenCalled();
    expect(translate.getCurrentLang()).toBe('en');

    thai.next(DICTIONARIES['th']);
    await done;
    expect(closed).toHaveBeenCalled();
    expect(translate.instant('home.train')).toBe('th:Railway');
    expect(page.language()).toBe('th');
    expect(page.languageLabel()).toBe('ภาษาไทย');
    expect(page.languageInput().filter((i) => i.checked).map((i) => i.value)).toEqual(['th']);
  });

  it('a dictionary that fails to load still closes the menu, the choice stored', async () => {
    const { page, platform, translate, closed } = await setup('en', { role: 'confirm', values: 'xx' });
    await page.showLanguageMenu();
    expect(closed).toHaveBeenCalled();
    expect(JSON.parse(platform.preferences.get('user')!).language).toBe('xx');
    expect(translate.instant('home.train')).toBe('en:Railway');
  });

  it.each([
    ['Cancel', 'en', { role: 'cancel', values: 'th' }],
    ['Ok without a choice', 'xx', { role: 'confirm' }],
  ] as [string, string, Press][])('%s changes nothing', async (_name, stored, press) => {
    const { page, platform, translate } = await setup(stored, press);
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
