import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** Longest wait for the first page; a page that takes longer does not hold up the launch. */
export const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * Tells when the first page has been drawn: its first navigation has ended and two frames
 * have been painted since. The launch waits for it before its own requests, so that on a slow
 * network they never stand in line before what the first screen needs.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private shown?: Promise<void>;

  whenShown(): Promise<void> {
    return (this.shown ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
      const painted = () => {
        const win = this.document.defaultView;
        // Ionic's elements draw themselves in the frame after the page is created, and a frame
        // is painted after its animation frame callbacks: the timeout after the second one
        // runs once the page is on screen.
        const after = () => setTimeout(() => (clearTimeout(timer), resolve()));
        if (win?.requestAnimationFrame) win.requestAnimationFrame(() => win.requestAnimationFrame(after));
        else after();
      };
      if (this.router.navigated) return painted();
      this.router.events
        .pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
          take(1),
        )
        .subscribe(painted);
    }));
  }
}
