import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { CommonService } from './common.service';
import { AlertController, LoadingController } from './ionic-overlays';
import { FakeOverlayController } from './testing/fake-overlays';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from './testing/memory-dictionary-loader';

async function setup() {
  const alerts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader(TEST_DICTIONARIES)) }),
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  return { common: TestBed.inject(CommonService), alerts, loadings };
}

describe('CommonService alerts', () => {
  it('shows a non-empty message under the retry header and ignores the options', async () => {
    const { common, alerts } = await setup();
    await common.presentAlert('Boom', { header: 'ignored', buttons: ['Nope'] });
    expect(alerts.created[0]).toMatchObject({ header: 'en:Please try again later', message: 'Boom', buttons: ['en:OK'] });
    expect(alerts.events).toEqual(['present#1']);
  });

  it.each([undefined, null, ''])('with message %j shows the described alert', async (message) => {
    const { common, alerts } = await setup();
    const inputs = [{ label: 'A', type: 'radio' as const, value: 'a', checked: true }];
    await common.presentAlert(message, { header: 'H', message: 'M', inputs, buttons: [{ text: 'Go', role: 'cancel' }] });
    expect(alerts.created[0]).toMatchObject({ header: 'H', message: 'M', inputs, buttons: [{ text: 'Go', role: 'cancel' }] });
  });

  it('hands the overlay empty lists where the description has none', async () => {
    const { common, alerts } = await setup();
    await common.presentAlert(null, { header: 'H', buttons: ['OK'] });
    expect(alerts.created[0]).toEqual({ header: 'H', inputs: [], buttons: ['OK'] });
  });
});

describe('CommonService loading indicator', () => {
  it('shows one indicator at a time and hides only what is shown', async () => {
    const { common, loadings } = await setup();
    common.createLoading();
    await common.dismissLoading();
    await Promise.all([common.presentLoading(), common.presentLoading()]);
    await common.dismissLoading();
    await common.dismissLoading();
    expect(loadings.created).toEqual([{ message: 'en:loading' }]);
    expect(loadings.events).toEqual(['present#1', 'dismiss#1']);
  });

  it('takes its text when shown: created while the dictionary loads, it still reads the dictionary text', async () => {
    const loadings = new FakeOverlayController();
    let deliver!: () => void;
    const slow = new MemoryDictionaryLoader(TEST_DICTIONARIES);
    const loader = {
      getTranslation: (lang: string) => new Observable<TranslationObject>((sub) => {
        deliver = () => slow.getTranslation(lang).subscribe(sub);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
        { provide: LoadingController, useValue: loadings },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    const common = TestBed.inject(CommonService);
    // The launch's order: en requested, the indicator created in the same turn.
    translate.use('en').subscribe();
    common.createLoading();
    const shown = common.presentLoading();
    deliver();
    await shown;
    await common.dismissLoading();
    const vietnamese = new Promise<void>((r) => translate.use('vi').subscribe(() => r()));
    deliver();
    await vietnamese;
    await common.presentLoading();
    expect(loadings.created).toEqual([{ message: 'en:loading' }, { message: 'vi:loading' }]);
  });

  it('a failed showing is logged and does not break later shows and hides', async () => {
    const { common, loadings } = await setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const create = loadings.create.bind(loadings);
    loadings.create = vi.fn().mockRejectedValueOnce(new Error('overlay failed')).mockImplementation(create);
    common.createLoading();
    await expect(common.presentLoading()).resolves.toBeUndefined();
    await expect(common.dismissLoading()).resolves.toBeUndefined();
    await common.presentLoading();
    await common.dismissLoading();
    expect(errors).toHaveBeenCalledWith('[LOADING] Failed to show the loading indicator:', expect.any(Error));
    errors.mockRestore();
    expect(loadings.events).toEqual(['present#1', 'dismiss#1']);
  });

  it('a hide requested while the indicator is still appearing takes effect', async () => {
    const { common, loadings } = await setup();
    common.createLoading();
    const shown = common.presentLoading();
    await common.dismissLoading();
    await shown;
    expect(loadings.events).toEqual(['present#1', 'dismiss#1']);
  });
});

describe('CommonService errorHandling', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ status: 404, statusText: 'No estimated time data available' }, '404 No estimated time data available'],
    [{ status: 0, statusText: 'Unknown Error' }, '0 Unknown Error'],
    [{ message: 'bad answer' }, 'en:Search failed'],
    [null, 'en:Search failed'],
  ])('after 500 ms hides the indicator and reports %j', async (error, text) => {
    const { common, alerts, loadings } = await setup();
    common.createLoading();
    await common.presentLoading();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    common.errorHandling(error);
    await vi.advanceTimersByTimeAsync(499);
    expect(alerts.created).toHaveLength(0);
    expect(loadings.events).toEqual(['present#1']);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 0));
    expect(loadings.events).toEqual(['present#1', 'dismiss#1']);
    expect(alerts.created[0]).toMatchObject({ header: 'en:Please try again later', message: text, buttons: ['en:OK'] });
  });

  it('shows the alert the caller describes instead of the status line', async () => {
    const { common, alerts, loadings } = await setup();
    common.createLoading();
    await common.presentLoading();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    common.errorHandling({ status: 0, statusText: 'Unknown Error' }, { header: 'Offline', message: 'Connect first', buttons: ['OK'] });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.created[0]).toEqual({ header: 'Offline', message: 'Connect first', inputs: [], buttons: ['OK'] });
    expect(loadings.events).toEqual(['present#1', 'dismiss#1']);
  });

  it('an alert that cannot be shown is logged, not left unhandled', async () => {
    const { common, alerts } = await setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    alerts.create = vi.fn().mockRejectedValue(new Error('overlay failed'));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    common.errorHandling({ status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('[ALERT] Failed to show an alert:', expect.any(Error)));
    errors.mockRestore();
  });
});
