/**
 * Brings a stops page's boarding station to the top, once: when the page has finished entering
 * (its scrolling area is in place) and the row is drawn, whichever comes last.
 */
export class BoardingScroll {
  private hasEntered = false;
  private done = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly selector: string,
  ) {}

  /** The page has entered. */
  entered(): void {
    this.hasEntered = true;
    this.scroll();
  }

  /** The rows have been drawn. */
  drawn(): void {
    this.scroll();
  }

  private scroll(): void {
    if (!this.hasEntered || this.done) return;
    const row = this.host.querySelector<HTMLElement>(this.selector);
    if (!row) return;
    this.done = true;
    row.scrollIntoView?.({ block: 'start' });
  }
}
