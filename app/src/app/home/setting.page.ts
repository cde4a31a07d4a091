import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { globeOutline, informationCircleOutline, logoFacebook, mailOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { trueAfterNextTask } from '../core/yield-to-main';
import { environment } from '../../environments/environment';
import { AppPlatform } from '../core/app-platform';
import { CommonService } from '../core/common.service';
import { StateService } from '../core/state.service';
import { LANGUAGE_CHOICES, languageName } from './language-choices';

interface LanguageInput {
  label: string;
  type: 'radio';
  value: string;
  checked: boolean;
}

@Component({
  selector: 'app-setting',
  // Like the home menu, it uses Ionic's elements directly: it can be the first page too, and
  // Ionic's Angular wrappers come as one module of every control of the app.
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage {
  private readonly state = inject(StateService);
  private readonly translate = inject(TranslateService);
  // Alerts through the common service, which loads the overlay code when one is first shown.
  private readonly common = inject(CommonService);
  private readonly platform = inject(AppPlatform);
  private readonly nav = inject(NavController);

  readonly languageInput = signal<LanguageInput[]>(
    LANGUAGE_CHOICES.map((c) => ({ label: c.label, type: 'radio', value: c.code, checked: false })),
  );
  readonly language = signal(this.state.userRecord.language);
  /** The stored language by its own name. */
  readonly languageLabel = computed(() => languageName(this.language()));
  readonly version = signal(this.state.appInfo?.version ?? '');
  /** The list is drawn a task after the page's frame, so that opening the page is two shorter tasks. */
  readonly listShown = trueAfterNextTask();

  constructor() {
    definePageElements();
    addIcons({ globeOutline, mailOutline, logoFacebook, informationCircleOutline });
    this.refresh();
    // Opened directly at start, the page may come up before the record is loaded.
    void this.state.recordReady.then(() => this.refresh());
    void this.state.appInfoReady.then((info) => this.version.set(info.version));
  }

  ionViewWillEnter(): void {
    this.refresh();
  }

  private refresh(): void {
    this.language.set(this.state.userRecord.language);
    this.setCurrentLanguage(this.state.userRecord.language);
  }

  setCurrentLanguage(code: string): void {
    this.languageInput.update((inputs) => inputs.map((i) => ({ ...i, checked: i.value === code })));
  }

  async showLanguageMenu(): Promise<void> {
    const alert = await this.common.presentAlert(null, {
      header: this.translate.instant('setting.language'),
      inputs: this.languageInput().map((i) => ({ ...i })),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('common.ok'),
          role: 'confirm',
          // The menu stays up until the chosen dictionary is in, so the page behind it
          // shows the new language the moment the menu is gone.
          handler: async (code: unknown) => {
            if (typeof code === 'string' && code) await this.chooseLanguage(code);
          },
        },
      ],
    });
    await alert.onDidDismiss();
  }

  private async chooseLanguage(code: string): Promise<void> {
    this.state.userRecord.language = code;
    this.state.setUserRecord();
    this.setCurrentLanguage(code);
    // A dictionary that fails to load leaves the texts as they are; the next start tries again.
    await firstValueFrom(this.translate.use(code)).catch(() => undefined);
    this.language.set(code);
  }

  /** The back button of a page opened straight from its address. */
  backToHome(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }

  mailTo(): void {
    const { contactMailAddress, contactMailSubject } = environment;
    void this.platform.openExternal(`mailto:${contactMailAddress}?subject=${encodeURIComponent(contactMailSubject)}`);
  }

  openFb(): void {
    void this.platform.openWebPage(environment.socialPageUrl);
  }
}
