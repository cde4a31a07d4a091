// The least an app on Ionic's page stack runs before its first page is on screen: Angular with
// its router, Ionic's app element and the app's stacking outlet, and one page of Ionic's header,
// toolbar, title and content showing the home menu's first picture. bench:lighthouse
// --stack-floor measures it with the app's own Lighthouse settings, so the app's figures can be
// read against what the stack alone costs.
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AppRouterOutlet } from '../../src/app/core/app-router-outlet';
import { provideIonic } from '../../src/app/core/provide-ionic';

@Component({
  selector: 'app-floor-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title>Rivelo</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <img
        src="assets/image/tra-1080.webp"
        srcset="assets/image/tra-540.webp 540w, assets/image/tra-810.webp 810w, assets/image/tra-1080.webp 1080w"
        sizes="100vw"
        width="1080"
        height="600"
        alt=""
        fetchpriority="high"
        style="display: block; width: 100%; height: auto"
      />
      <p>Railway</p>
    </ion-content>
  `,
})
class FloorPage {
  constructor() {
    for (const define of [defineHeader, defineToolbar, defineTitle, defineContent]) define();
  }
}

@Component({
  selector: 'app-root',
  imports: [AppRouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class FloorRoot {
  constructor() {
    defineApp();
  }
}

bootstrapApplication(FloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: '**', component: FloorPage },
    ]),
  ],
}).catch((err) => console.error(err));
