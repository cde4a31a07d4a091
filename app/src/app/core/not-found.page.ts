import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { constructOutline } from 'ionicons/icons';
import { backFromAddress } from './back-from-address';
import { definePageElements } from './page-elements';

@Component({
  selector: 'app-not-found',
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
        <ion-icon name="construct-outline" aria-hidden="true" />
        <p>Not available yet</p>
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
    addIcons({ constructOutline });
  }

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }
}
