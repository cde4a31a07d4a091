import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Keeps the app's root view clear of the banner, which the ad service draws over the web view. */
@Injectable({ providedIn: 'root' })
export class AdLayout {
  private readonly document = inject(DOCUMENT);

  /** The device's bottom safe-area inset in pixels (0 where there is none). */
  bottomInset(): number {
    const probe = this.document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px))';
    this.document.body.appendChild(probe);
    const inset = parseFloat(this.document.defaultView?.getComputedStyle(probe).paddingBottom ?? '');
    probe.remove();
    return Number.isFinite(inset) && inset > 0 ? inset : 0;
  }

  /**
   * Sets the bottom margin of `ion-app`, which holds the page outlet and the overlays,
   * so pages, sheets and alerts all end above the banner.
   */
  setRootBottomMargin(pixels: number): void {
    const root = this.document.querySelector<HTMLElement>('ion-app');
    if (root) root.style.marginBottom = pixels > 0 ? `${pixels}px` : '';
  }
}
