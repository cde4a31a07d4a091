// The Ionic elements of a page's frame: its header bar with buttons and title, its content, icons
// and the loading spinner. A page with nothing more (the MRT map) defines only these, so that its
// first download leaves out the list and item elements the other pages share.
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

const ELEMENTS = [defineHeader, defineToolbar, defineButtons, defineButton, defineBackButton, defineTitle, defineContent, defineIcon, defineSpinner];

/** Defines the elements of a page's frame; defining one twice does nothing. */
export function defineBarElements(): void {
  for (const define of ELEMENTS) define();
}
