import type { NavController } from '@ionic/angular/common';

/**
 * The back button of a page opened straight from its address, leading to `href`: the page
 * outlet takes the press (and marks it handled) whenever there is a page under this one.
 */
export function backFromAddress(event: Event, nav: Pick<NavController, 'navigateBack'>, href: string): void {
  if (event.defaultPrevented) return;
  event.preventDefault();
  void nav.navigateBack(href);
}
