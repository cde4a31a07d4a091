import { DOCUMENT } from '@angular/common';
import { ApplicationRef, EnvironmentProviders, Injectable, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { FirstScreen } from '../core/first-screen';

/** Overlays that a reload would take from the user. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

/** Quiet time after the first screen before the worker is registered. */
export const WORKER_DELAY_MS = 3000;
/** Longest wait before registering, whatever the first screen does. */
export const WORKER_LATEST_MS = 30_000;

/**
 * The web build keeps itself with a service worker (app-worker.js wraps Angular's), so a second
 * visit opens without the network. The phone apps carry their files and need none.
 */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js'),
    { provide: SwRegistrationOptions, useFactory: workerRegistration },
    provideAppInitializer(() => inject(AppUpdates).watch()),
  ]);
}

/**
 * A new worker first downloads every file of the app, catalogues and maps included, over the
 * same few connections the page uses: registering waits until the first screen is on screen and
 * its launch has had a few quiet seconds, so that the worker never holds up what they ask for.
 */
function workerRegistration(): SwRegistrationOptions {
  const firstScreen = inject(FirstScreen);
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  return {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: () => from(Promise.race([firstScreen.whenShown().then(() => wait(WORKER_DELAY_MS)), wait(WORKER_LATEST_MS)])),
  };
}

/**
 * Takes up a new deployment at the next start. The worker keeps every file of the version a
 * page started with, so an open page never mixes old and new files; a new version, once
 * downloaded, serves the next start. When it is ready while the app still shows its first
 * page, untouched, the app reloads into it at once. A worker that lost files of the running
 * version reloads the page too.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private pagesShown = 0;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.pagesShown++;
    });
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY' && this.untouched()) this.reload();
    });
    this.updates.unrecoverable.subscribe(() => this.reload());
    // Ask at once rather than when the worker next has a quiet moment.
    void this.appRef.whenStable().then(() => this.updates.checkForUpdate().catch(() => false));
  }

  /** Still on the first page, with nothing open over it. */
  private untouched(): boolean {
    return this.pagesShown <= 1 && !this.document.querySelector(OVERLAYS);
  }

  private reload(): void {
    this.document.location.reload();
  }
}
