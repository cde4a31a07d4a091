// The Ionic elements the pages have in common, defined from one module so that they come in one
// download: imported page by page, they would arrive as dozens of small shared pieces, and on a
// slow network every round of requests delays the page.
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineItemGroup } from '@ionic/core/components/ion-item-group.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

const ELEMENTS = [
  defineHeader,
  defineToolbar,
  defineButtons,
  defineButton,
  defineBackButton,
  defineTitle,
  defineContent,
  defineFooter,
  defineList,
  defineListHeader,
  defineItem,
  defineItemGroup,
  defineItemDivider,
  defineLabel,
  defineNote,
  defineIcon,
  defineSkeletonText,
  defineSpinner,
];

/** Defines the shared page elements; defining one twice does nothing. */
export function definePageElements(): void {
  for (const define of ELEMENTS) define();
}
