import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppPlatform, NetworkState } from './app-platform';
import { AppRouterOutlet } from './app-router-outlet';
import { CommonService, reportAlertFailure } from './common.service';
import { crc32Decimal } from './crc32';
import { FacebookSdk, TRACKING_ANSWER } from './facebook-sdk';
import { FirstScreen } from './first-screen';
import { deferIonAppHelpers } from './ion-app-helpers';
import { storedLanguage } from './launch-language';
import { FIRST_PHASE_TIMEOUT_MS, LaunchWorkRunner, launchStep, settleWithin } from './launch-work';
import { PageStack } from './page-stack';
import { checkValid } from './screen-languages';
import { StateService } from './state.service';
import { DeviceData, defaultUserRecord } from './user-record';
import { normalizeUserRecord } from './user-record-normalize';
import { nextTask } from './yield-to-main';

/** What the root component injects: created a task before it (see provideStartInTasks). */
export const ROOT_SERVICES = [AppPlatform, StateService, CommonService, TranslateService, LaunchWorkRunner, FacebookSdk, TRACKING_ANSWER, NavController, PageStack, FirstScreen];

const isHomeUrl = (url: string) => ['/', '/home'].includes(url.split(/[?#]/)[0]);

@Component({
  selector: 'app-root',
  imports: [AppRouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet (deactivate)="onDeactivate($event)" /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(AppPlatform);
  private readonly state = inject(StateService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly launchWork = inject(LaunchWorkRunner);
  private readonly facebook = inject(FacebookSdk);
  private readonly trackingAnswer = inject(TRACKING_ANSWER);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly pages = inject(PageStack);
  private readonly firstScreen = inject(FirstScreen);

  /** Settles when the first phase and everything chained after it has run (used by tests). */
  launched?: Promise<void>;

  /** Settles once the launch has put the record's language on screen, or has given up on it. */
  private languageChosen!: () => void;
  private readonly launchLanguage = new Promise<void>((resolve) => (this.languageChosen = resolve));

  constructor() {
    defineIonApp();
    deferIonAppHelpers(this.firstScreen.whenShown());
    // Screen readers and fonts follow the screen language.
    this.translate.onLangChange.subscribe(({ lang }) => (document.documentElement.lang = lang));
  }

  ngOnInit(): void {
    // In a task after the root's own, which is long enough already.
    nextTask()
      .then(() => this.initializeApp())
      .catch((error) => console.error('[LAUNCH] launch failed:', error));
  }

  /**
   * The launch sequence. Each step fails on its own: a failure is logged and the next step
   * runs, so a broken network read or splash screen never keeps the record from loading.
   */
  async initializeApp(): Promise<void> {
    await launchStep('platform ready', () => this.platform.ready());
    // Only the dictionaries on screen are fetched: English, which stands in for any text another
    // dictionary lacks and shows until that one is in, and the screen language, chosen at once
    // from the stored record or, for a new one, the device, so the first page speaks it as soon
    // as its dictionary arrives.
    void launchStep('dictionaries', () => {
      this.translate.setFallbackLang('en').subscribe({ error: () => undefined });
      this.translate.use('en').subscribe({ error: () => undefined });
    });
    void launchStep('screen language', () => this.chooseScreenLanguage());
    // The rest waits until the first page is on screen: on a slow network the launch's own
    // requests must not delay it.
    await launchStep('first page', () => this.firstScreen.whenShown());
    // From here on each group of steps runs in a task of its own, so that the launch never
    // holds the first screen's taps for long.
    await nextTask();

    const status = await launchStep('network status', () => this.platform.getNetworkStatus());
    if (status) this.checkConnection(status);
    void launchStep('network listener', () => this.platform.onNetworkStatusChange((s) => this.checkConnection(s)));

    this.launched = this.runFirstPhase().catch((error) => {
      console.error('[LAUNCH] loading the record failed:', error);
      this.languageChosen();
    });

    await nextTask();
    void launchStep('back button', () => this.platform.onBackButton(() => this.onBackButton()));
    // Neither call is waited for; the native bridge delivers them in turn. Advertiser tracking
    // follows the user's answer to the tracking prompt, once it is given.
    void launchStep('Facebook SDK', () => this.facebook.initialize(environment.facebookAppId, true));
    void launchStep('advertiser tracking', async () => this.facebook.setAdvertiserTrackingEnabled(await this.trackingAnswer()));
    void launchStep('status bar', () => this.platform.setStatusBarLight());
    void launchStep('splash screen', () => this.platform.hideSplash());
    void launchStep('loading indicator', () => this.common.createLoading());
  }

  /**
   * The hardware back button, when no overlay or menu has taken the press: back one page,
   * leave the app on the home menu. A page with nothing under it goes back to the home menu.
   */
  onBackButton(): void {
    if (this.pages.canGoBack()) void this.nav.back();
    else if (!isHomeUrl(this.router.url)) void this.nav.navigateRoot('/home', { animationDirection: 'back' });
    else this.platform.exitApp();
  }

  checkConnection(status: NetworkState): void {
    this.state.isConnected = status.connected;
    if (status.connected) return;
    // At launch the alert waits for the record's language, so it speaks the user's language.
    this.launchLanguage
      .then(() =>
        this.common.presentAlert(null, {
          header: this.translate.instant('no_internet_msg'),
          message: this.translate.instant('check_internet_msg'),
          buttons: [this.translate.instant('common.ok')],
        }),
      )
      .catch(reportAlertFailure);
  }

  checkValid(code: string): string {
    return checkValid(code);
  }

  async loadDeviceData(): Promise<DeviceData> {
    const [language, id, info] = await this.state.getDeviceData();
    return { uuidCRC32: crc32Decimal(id.identifier), language: language.value, ...id, ...info };
  }

  async loadStoreData(): Promise<void> {
    let text: string | null;
    try {
      text = await this.state.getUserRecord();
    } catch (error) {
      console.error('[STORAGE] Failed to load user record:', error);
      return this.startFromDefaultRecord();
    }
    if (!text) return this.startFromDefaultRecord();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) {
        throw new TypeError('stored user record is not a JSON object');
      }
    } catch (error) {
      console.error('[STORAGE] Failed to parse user record:', error);
      return this.startFromDefaultRecord();
    }
    if (parsed === null) return this.startFromDefaultRecord();
    this.state.adoptUserRecord(normalizeUserRecord(parsed as Record<string, unknown>));
    this.recordInPlace(this.state.userRecord.language || 'en');
  }

  /** Builds and writes the default record; returns the fields that changes made before the load set on it. */
  async initializeDefaultUserRecord(): Promise<string[]> {
    const { version } = await this.state.appInfoReady;
    const record = defaultUserRecord(version, this.checkValid(this.state.deviceData?.language ?? 'en'));
    return this.state.adoptUserRecord(record, { isNew: true });
  }

  onDeactivate(page: unknown): void {
    this.launchWork.start('pageChange', page, this.router.url);
  }

  private async runFirstPhase(): Promise<void> {
    const deviceRead = this.loadDeviceData().catch((error) => {
      console.error('[DEVICE] Failed to read device data:', error);
      return undefined;
    });
    const [deviceData, results] = await Promise.all([
      settleWithin(deviceRead, FIRST_PHASE_TIMEOUT_MS, () =>
        console.warn(`[DEVICE] Device data not read after ${FIRST_PHASE_TIMEOUT_MS} ms; going on without it`),
      ),
      this.launchWork.runFirstPhase(FIRST_PHASE_TIMEOUT_MS),
    ]);
    if (deviceData) {
      this.state.deviceData = deviceData;
      this.launchWork.start('afterFirstPhase', { deviceData, results });
      await nextTask();
    }
    // Without device facts the ads and the registry have nothing to work with, but the record still loads.
    await this.loadStoreData();
    await nextTask();
    this.launchWork.start('recordLoadFinished');
  }

  private async startFromDefaultRecord(): Promise<void> {
    // The new record holds the device's language, or the one the user chose just now.
    await this.initializeDefaultUserRecord();
    this.recordInPlace(this.state.userRecord.language);
  }

  /**
   * Selects the screen language before the record is loaded, which waits for the first phase:
   * the stored record's language, or the device's for a device without a readable record. The
   * record load selects the same language again once the record is in place.
   */
  private async chooseScreenLanguage(): Promise<void> {
    const text = await this.state.getUserRecord().catch(() => null);
    const language =
      storedLanguage(text) ?? checkValid((await this.platform.getLanguageCode().catch(() => undefined))?.value ?? 'en');
    // A language the user has chosen meanwhile stays; English is on screen already.
    if (this.state.userRecord.language || language === 'en') return;
    this.useLanguage(language);
  }

  private recordInPlace(language: string): void {
    const record = this.state.userRecord;
    this.state.trainStations = record.train;
    this.state.thsrStations = record.thsr;
    this.useLanguage(language);
    this.launchWork.start('recordInPlace');
  }

  /** Selects a screen language; one whose dictionary cannot be loaded leaves English in place. */
  private useLanguage(language: string): void {
    const chosen = () => this.languageChosen();
    this.translate.use(language).subscribe({
      next: chosen,
      error: () => this.translate.use('en').subscribe({ next: chosen, error: chosen }),
    });
  }
}
