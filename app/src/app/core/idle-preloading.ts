import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { Observable, from, of, switchMap } from 'rxjs';

/** Quiet time after the page has loaded before the other pages are fetched. */
export const PRELOAD_DELAY_MS = 2000;
/** Longest wait for an idle moment after that. */
const IDLE_TIMEOUT_MS = 3000;

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  navigator: { connection?: { saveData?: boolean } };
}

/**
 * Fetches the feature pages ahead of use, but only once the first screen is done: after the
 * page's load event, a quiet moment and an idle main thread, so that on a slow network the
 * first screen's scripts and pictures never share the line with pages not yet asked for.
 * Pages load when opened with data saving switched on, and in the web build, whose service
 * worker already fetches every file in the background: running the pages' code ahead would
 * only keep the main thread busy while the user starts to tap.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private readonly worker = inject(SwUpdate, { optional: true });
  private ready?: Promise<boolean>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= this.firstScreenDone();
    return from(this.ready).pipe(switchMap((go) => (go ? load() : of(null))));
  }

  private firstScreenDone(): Promise<boolean> {
    const win = this.document.defaultView as (Window & IdleWindow) | null;
    if (!win || win.navigator.connection?.saveData || this.worker?.isEnabled) return Promise.resolve(false);
    const loaded =
      this.document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
    return loaded
      .then(() => new Promise((resolve) => setTimeout(resolve, PRELOAD_DELAY_MS)))
      .then(
        () =>
          new Promise<boolean>((resolve) => {
            if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(true), { timeout: IDLE_TIMEOUT_MS });
            else resolve(true);
          }),
      );
  }
}
