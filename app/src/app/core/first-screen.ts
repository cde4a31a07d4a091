import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** Longest wait for the first page; a page that takes longer does not hold up the launch. */
export const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * Tells when the first page is on screen: its first navigation has ended, the browser has painted
 * its first content, and the pictures and requests the page was loading by then have arrived. The
 * launch waits for it before its own requests, so that on a slow network they never stand in line
 * before what the first screen needs, such as the MRT map or the railway's line alerts.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private shown?: Promise<void>;
  private isShown = false;
  /** Requests made before the first screen was shown that have not ended yet. */
  private pending = 0;
  private requestsEnded?: () => void;

  whenShown(): Promise<void> {
    return (this.shown ??= new Promise<void>((resolve) => {
      const show = () => ((this.isShown = true), resolve());
      const timer = setTimeout(show, FIRST_SCREEN_WAIT_MS);
      const done = () => setTimeout(() => (clearTimeout(timer), show()));
      const navigated = () => this.afterContentfulPaint(() => this.afterPictures(() => this.afterRequests(done)));
      if (this.router.navigated) return navigated();
      this.router.events
        .pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
          take(1),
        )
        .subscribe(navigated);
    }));
  }

  /**
   * Counts a request made while the first screen is not yet shown; returns what to call once it
   * has ended, however it ended. Requests made later are not counted.
   */
  request(): () => void {
    if (this.isShown) return () => undefined;
    this.pending++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.pending === 0) this.requestsEnded?.();
    };
  }

  /** Calls `then` once no counted request is under way. */
  private afterRequests(then: () => void): void {
    if (this.pending === 0) return then();
    this.requestsEnded = () => ((this.requestsEnded = undefined), then());
  }

  /**
   * Calls `then` once the page's first content has been painted. Ionic's page stays invisible
   * until its entering transition has run, a few frames after the navigation, so frames alone
   * do not tell. Without paint timing, two frames stand in: Ionic's elements draw themselves in
   * the frame after they are created, and a frame is painted after its animation callbacks.
   */
  private afterContentfulPaint(then: () => void): void {
    const win = this.document.defaultView as (Window & typeof globalThis) | null;
    const Observer = win?.PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes('paint')) {
      const observer = new Observer((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        then();
      });
      observer.observe({ type: 'paint', buffered: true });
      return;
    }
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => win.requestAnimationFrame(then));
    else then();
  }

  /**
   * Calls `then` once the document's pictures are ready to paint (loaded and decoded, or failed)
   * and a frame has passed, so that the ones still arriving at the first paint are on screen.
   */
  private afterPictures(then: () => void): void {
    const pictures = Array.from(this.document.querySelectorAll('img'));
    const ready = pictures.map((img) =>
      typeof img.decode === 'function'
        ? img.decode().catch(() => undefined)
        : img.complete
          ? undefined
          : new Promise<void>((resolve) => {
              img.addEventListener('load', () => resolve(), { once: true });
              img.addEventListener('error', () => resolve(), { once: true });
            }),
    );
    const win = this.document.defaultView;
    void Promise.all(ready).then(() => (pictures.length && win?.requestAnimationFrame ? win.requestAnimationFrame(() => then()) : then()));
  }
}
