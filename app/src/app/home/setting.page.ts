import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { globeOutline, informationCircleOutline, logoFacebook, mailOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { LANGUAGE_CHOICES } from './language-choices';

interface LanguageInput {
  label: string;
  type: 'radio';
  value: string;
  checked: boolean;
}

@Component({
  selector: 'app-setting',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel, IonNote, TranslatePipe],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage {
  private readonly state = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(AppPlatform);

  readonly languageInput = signal<LanguageInput[]>(
    LANGUAGE_CHOICES.map((c) => ({ label: c.label, type: 'radio', value: c.code, checked: false })),
  );
  readonly language = signal(this.state.userRecord.language);
  readonly version = signal(this.state.appInfo?.version ?? '');

  constructor() {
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
    const alert = await this.alerts.create({
      header: this.translate.instant('setting.language'),
      inputs: this.languageInput().map((i) => ({ ...i })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: string }>();
    const code = data?.values;
    if (role !== 'confirm' || !code) return;
    this.state.userRecord.language = code;
    this.state.setUserRecord();
    this.setCurrentLanguage(code);
    this.language.set(code);
    this.translate.use(code).subscribe({ error: () => undefined });
  }

  mailTo(): void {
    const { contactMailAddress, contactMailSubject } = environment;
    void this.platform.openExternal(`mailto:${contactMailAddress}?subject=${encodeURIComponent(contactMailSubject)}`);
  }

  openFb(): void {
    void this.platform.openWebPage(environment.socialPageUrl);
  }
}
