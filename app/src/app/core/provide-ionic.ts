import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The app's Ionic settings. Ionic dispatches the hardware back button, so an open alert,
 * sheet, picker, modal, popover or menu closes first; the app's own rule comes after them.
 */
export const APP_IONIC_CONFIG: IonicConfig = { hardwareBackButton: true };

/**
 * Ionic's standalone setup without its eager modal and popover controllers, which
 * would put both overlays in the first download. Pages that open a modal provide
 * `ModalController` themselves.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
