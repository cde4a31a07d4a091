import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { CommonService, reportAlertFailure } from '../core/common.service';
import { StateService } from '../core/state.service';

/** Widths of the pictures written by art/render-home.mjs. */
const PICTURE_WIDTHS = [540, 810, 1080];

/** The srcset of a home picture: the widths rendered for it, so each screen takes the one it needs. */
export function pictureSet(name: string): string {
  return PICTURE_WIDTHS.map((w) => `assets/image/${name}-${w}.webp ${w}w`).join(', ');
}

interface MenuEntry {
  /** Name of the picture in assets/image. */
  picture: string;
  /** Dictionary key of the label, or null for a fixed label. */
  labelKey: string | null;
  fixedLabel?: string;
  side: 'left' | 'right';
  open: () => void;
}

@Component({
  selector: 'app-home',
  // The first page uses Ionic's elements directly, so it does not wait for the module of
  // Angular wrappers that every other page shares.
  imports: [NgTemplateOutlet, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  readonly pictureSet = pictureSet;

  readonly entries: readonly MenuEntry[] = [
    { picture: 'tra', labelKey: 'home.train', side: 'right', open: () => this.navToTRA() },
    { picture: 'bus', labelKey: 'home.bus', side: 'left', open: () => this.navToBus() },
    { picture: 'hsr', labelKey: null, fixedLabel: ' THSR ', side: 'right', open: () => this.navToThsr() },
    { picture: 'mrt', labelKey: 'home.mrt', side: 'left', open: () => this.navToMRT() },
    { picture: 'nearby', labelKey: 'home.nearby', side: 'right', open: () => this.navToNearby() },
  ];

  readonly quenzaEntry: MenuEntry = {
    picture: 'quenza',
    labelKey: null,
    fixedLabel: ' Quenza ',
    side: 'left',
    open: () => void this.navToQuenza().catch(reportAlertFailure),
  };

  constructor() {
    for (const define of [defineHeader, defineToolbar, defineButtons, defineButton, defineContent]) define();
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

  navToNearby(): void {
    this.go('nav_nearby', '/nearby');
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
