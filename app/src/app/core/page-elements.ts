// The Ionic elements the pages have in common, defined from one module so that they come in one
// download: imported page by page, they would arrive as dozens of small shared pieces, and on a
// slow network every round of requests delays the page. The frame's elements come from their own
// module, which the MRT map uses alone.
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineItemGroup } from '@ionic/core/components/ion-item-group.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineBarElements } from './bar-elements';

const ELEMENTS = [defineFooter, defineList, defineListHeader, defineItem, defineItemGroup, defineItemDivider, defineLabel, defineNote, defineSkeletonText];

/** Defines the shared page elements; defining one twice does nothing. */
export function definePageElements(): void {
  defineBarElements();
  for (const define of ELEMENTS) define();
}
