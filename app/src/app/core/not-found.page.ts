import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { constructOutline } from 'ionicons/icons';

@Component({
  selector: 'app-not-found',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/home" /></ion-buttons>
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
  constructor() {
    addIcons({ constructOutline });
  }
}
