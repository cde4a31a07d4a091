import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon, IonModalToken, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppPlatform } from '../app-platform';
import type { StaffCardContent } from './staff-card-content';

/**
 * The full-screen card a traveller holds up to station staff or a bus driver: the Chinese
 * names large, the facts, and the request in Chinese with the user's language below. It
 * keeps the screen awake while open.
 */
@Component({
  selector: 'app-staff-card',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonIcon, TranslatePipe],
  templateUrl: './staff-card.component.html',
  styleUrl: './staff-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffCardComponent implements OnInit, OnDestroy {
  private readonly modal = inject(IonModalToken);
  private readonly platform = inject(AppPlatform);

  /** Set by the opener. */
  content: StaffCardContent = { places: [], facts: [], sentence: '', sentenceKey: '' };

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.platform.keepScreenAwake(true).catch(() => undefined);
  }

  ngOnDestroy(): void {
    void this.platform.keepScreenAwake(false).catch(() => undefined);
  }

  close(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
