import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserPlatformLocation, Location, PlatformLocation } from '@angular/common';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { IonBackButton, IonButtons, IonHeader, IonToolbar, NavController } from '@ionic/angular/standalone';
import { AppRouterOutlet } from './app-router-outlet';
import { PageStack } from './page-stack';
import { provideIonic } from './provide-ionic';

@Component({
  selector: 'app-test-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton],
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button [defaultHref]="back" /></ion-buttons></ion-toolbar></ion-header>`,
})
class TestPage {
  readonly back = inject(ActivatedRoute).snapshot.data['back'];
}

@Component({
  selector: 'app-test-root',
  imports: [AppRouterOutlet],
  template: '<ion-router-outlet />',
})
class TestRoot {}

async function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ animated: false }),
      // The document's own history, so its length shows what each navigation did to it.
      { provide: PlatformLocation, useFactory: () => new BrowserPlatformLocation() },
      provideRouter([
        { path: 'home', component: TestPage },
        { path: 'train', component: TestPage, data: { back: '/home' } },
        { path: 'train/timetable', component: TestPage, data: { back: '/train' } },
      ]),
    ],
  });
  const fixture = TestBed.createComponent(TestRoot);
  const router = TestBed.inject(Router);
  const nav = TestBed.inject(NavController);
  const location = TestBed.inject(Location);
  // As at app start: the router follows the history's back and forward from here on.
  router.initialNavigation();
  await router.navigateByUrl('/home');
  await fixture.whenStable();
  const settle = async (path: string) => {
    await vi.waitFor(() => expect(location.path()).toBe(path));
    await fixture.whenStable();
  };
  const clickBack = async (path: string) => {
    const buttons = fixture.nativeElement.querySelectorAll('ion-back-button');
    (buttons[buttons.length - 1] as HTMLElement).click();
    await settle(path);
  };
  return { fixture, router, nav, location, settle, clickBack, pages: TestBed.inject(PageStack) };
}

describe('root outlet: going back', () => {
  it('the in-app back button pops the browser history instead of adding to it', async () => {
    const t = await setup();
    const start = history.length;
    await t.nav.navigateForward('/train');
    await t.nav.navigateForward('/train/timetable');
    await t.settle('/train/timetable');
    expect(history.length).toBe(start + 2);
    expect(t.pages.canGoBack()).toBe(true);

    await t.clickBack('/train');
    expect(history.length).toBe(start + 2);
    await t.clickBack('/home');
    expect(history.length).toBe(start + 2);
    await vi.waitFor(() => expect(t.pages.canGoBack()).toBe(false));
    // The browser's own forward and back now walk the same pages in the same order.
    history.forward();
    await t.settle('/train');
    history.back();
    await t.settle('/home');
  });

  it('with nothing under the page, the back button takes its default address', async () => {
    const t = await setup();
    await t.nav.navigateRoot('/train/timetable');
    await t.settle('/train/timetable');
    await t.clickBack('/train');
  });
});
