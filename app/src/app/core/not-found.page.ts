import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { backFromAddress } from './back-from-address';
import { definePageElements } from './page-elements';

/** What an address that no page answers shows: the app's own page, with a way back. */
@Component({
  selector: 'app-not-found',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="'/home'" (click)="back($event)" /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="not-found">
        <ion-icon name="compass-outline" aria-hidden="true" />
        <p>{{ 'common.not_found' | translate }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .not-found { display: flex; flex-direction: column; align-items: center; margin-top: 30vh; color: var(--ion-color-medium-shade); }
    ion-icon { font-size: 64px; }
  `,
})
export class NotFoundPage {
  private readonly nav = inject(NavController);

  constructor() {
    definePageElements();
    addIcons({ compassOutline });
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }
}
