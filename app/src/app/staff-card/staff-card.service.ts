import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ModalController } from '../core/modal-controller';
import type { StaffCardContent } from './staff-card-content';
import { StaffCardComponent } from './staff-card.component';

/**
 * Opens the show-to-staff card over the current page. The modal controller is made on the
 * first opening, as the app provides none of its own at the root.
 */
@Injectable({ providedIn: 'root' })
export class StaffCardService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private modals?: ModalController;

  /** Resolves once the card has been closed. */
  async open(content: StaffCardContent): Promise<void> {
    this.modals ??= runInInjectionContext(this.injector, () => new ModalController());
    const modal = await this.modals.create({
      component: StaffCardComponent,
      componentProps: { content },
      cssClass: 'staff-card-modal',
      htmlAttributes: { 'aria-label': this.translate.instant('common.show_to_staff') },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
