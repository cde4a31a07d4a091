import { Directive, ElementRef, afterRenderEffect, inject, input, output, type OnDestroy } from '@angular/core';

/** How far below the visible part of the list a sentinel counts as near. */
const AHEAD = '0px 0px 480px 0px';

/**
 * Says when its element comes near the visible part of the page's scrolling content, and
 * again each time `nearViewOf` changes while it stays near (a new page of rows that still
 * leaves it in reach). Without IntersectionObserver it never fires.
 */
@Directive({ selector: '[appNearView]' })
export class NearView implements OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** A value that changes when the content above the element grows. */
  readonly nearViewOf = input<unknown>();
  readonly appNearView = output<void>();

  private observer?: IntersectionObserver;
  private ended = false;

  constructor() {
    afterRenderEffect(() => {
      this.nearViewOf();
      void this.observe();
    });
  }

  private async observe(): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') return;
    if (!this.observer) {
      const content = this.element.closest('ion-content') as HTMLIonContentElement | null;
      const root = content?.getScrollElement ? await content.getScrollElement().catch(() => null) : null;
      if (this.ended || this.observer) return;
      this.observer = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) this.appNearView.emit();
      }, { root, rootMargin: AHEAD });
    }
    // Observing afresh reports the present state, also when it has not changed.
    this.observer.unobserve(this.element);
    this.observer.observe(this.element);
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.observer?.disconnect();
  }
}
