// Ionic's standalone modal controller, built on Ionic's core as the other overlay controllers are.
// A module of its own: pages that open modals import it directly, and beside the alert, loading
// and action sheet controllers it would bring all of those along into their first download. The
// modal element itself is loaded on the first opening.
import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import { modalController, type ModalOptions } from '@ionic/core/components';

/** What `ModalController.create` takes: Ionic's modal options, and an injector for the component shown. */
export type ModalCreateOptions = ModalOptions & { injector?: Injector };

/**
 * Opens Angular components in modals. Provided by the page that opens them, so the component
 * is made under that page's injector; it can take its modal with `IonModalToken`.
 */
@Injectable()
export class ModalController extends OverlayBaseController<ModalCreateOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(options: ModalCreateOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = options;
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
