import { Location } from '@angular/common';
import { Attribute, Component, ElementRef, NgZone, Optional, SkipSelf, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { PageStack } from './page-stack';

/**
 * Ionic's stacking page outlet, declared here rather than taken from Ionic's
 * standalone entry point: that module is shared by every page, so the root
 * importing it would put every Ionic control of the app in the first download.
 *
 * Going back pops the browser history rather than pushing the previous page's
 * address again, so the platform's back gesture and the in-app back agree.
 */
@Component({
  selector: 'ion-router-outlet',
  host: { 'data-outlet': 'root' },
  template: '<ng-container #outletContent><ng-content /></ng-container>',
})
export class AppRouterOutlet extends IonRouterOutlet {
  // Read by the base class when it creates pages; must resolve before the first check.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  private readonly history = inject(Location);
  private readonly nav = inject(NavController);

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    location: Location,
    elementRef: ElementRef<HTMLElement>,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() readonly parent: IonRouterOutlet,
  ) {
    super(name, tabs, location, elementRef, router, zone, activatedRoute, parent);
    defineCustomElement();
    inject(PageStack).attach(this);
    // Capture phase, ahead of the back button's own handler: that one cannot see this outlet
    // (it asks for Ionic's standalone outlet) and would push its default address.
    elementRef.nativeElement.addEventListener('click', (ev) => this.onBackButtonClick(ev), true);
  }

  /** Goes back `deep` pages through the browser history; false when the stack is not that deep. */
  override async pop(deep = 1, stackId?: string): Promise<boolean> {
    if (!this.canGoBack(deep, stackId)) return false;
    this.nav.setDirection('back');
    this.history.historyGo(-deep);
    return true;
  }

  private onBackButtonClick(ev: Event): void {
    const button = (ev.target as Element | null)?.closest?.('ion-back-button');
    if (!button || (button as HTMLIonBackButtonElement).disabled || !this.canGoBack()) return;
    ev.preventDefault();
    ev.stopPropagation();
    void this.pop();
  }
}
