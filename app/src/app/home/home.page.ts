import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, NavController } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { CommonService } from '../core/common.service';
import { StateService } from '../core/state.service';

interface MenuEntry {
  picture: string;
  /** Dictionary key of the label, or null for a fixed label. */
  labelKey: string | null;
  fixedLabel?: string;
  side: 'left' | 'right';
  open: () => void;
}

@Component({
  selector: 'app-home',
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(AppPlatform);
  private readonly state = inject(StateService);

  readonly isQuenzaEnabled = this.state.isQuenzaEnabled;

  readonly entries: readonly MenuEntry[] = [
    { picture: 'assets/image/tra.png', labelKey: 'home.train', side: 'right', open: () => this.navToTRA() },
    { picture: 'assets/image/bus.png', labelKey: 'home.bus', side: 'left', open: () => this.navToBus() },
    { picture: 'assets/image/hsr.png', labelKey: null, fixedLabel: ' THSR ', side: 'right', open: () => this.navToThsr() },
    { picture: 'assets/image/mrt.png', labelKey: 'home.mrt', side: 'left', open: () => this.navToMRT() },
  ];

  readonly quenzaEntry: MenuEntry = {
    picture: 'assets/image/quenza.png',
    labelKey: null,
    fixedLabel: ' Quenza ',
    side: 'left',
    open: () => void this.navToQuenza(),
  };

  constructor() {
    addIcons({ settingsOutline });
  }

  navToTRA(): void {
    this.go('nav_tra', '/train');
  }

  navToBus(): void {
    this.go('nav_bus', '/bus');
  }

  navToThsr(): void {
    this.go('nav_thsr', '/thsr');
  }

  navToMRT(): void {
    this.go('nav_mrt', '/mrt');
  }

  navToSetting(): void {
    this.go('nav_about', '/home/setting');
  }

  async navToQuenza(): Promise<void> {
    const alert = await this.common.presentAlert(null, {
      header: this.translate.instant('home.quenza_alert_header'),
      message: this.translate.instant('home.quenza_alert_message'),
      buttons: [
        { text: this.translate.instant('home.quenza_alert_cancel'), role: 'cancel' },
        { text: this.translate.instant('home.quenza_alert_confirm'), role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    this.analytics.log('nav_quenza');
    await this.platform.openExternal(environment.quenzaSiteUrl);
  }

  private go(event: string, path: string): void {
    this.analytics.log(event);
    void this.nav.navigateForward(path);
  }
}
