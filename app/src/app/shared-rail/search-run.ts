/** Delay between a search's answer and its results page (and its failure alert). */
export const SEARCH_SETTLE_MS = 300;

/**
 * The search a page is running. Each search gets a number; one whose number is no longer
 * current has been abandoned (its page has gone), and its late steps do nothing.
 */
export class SearchRun {
  private current = 0;
  /** From the request until its answer has been handled. */
  private active = false;

  /** Begins a search; returns its number. */
  start(): number {
    this.active = true;
    return ++this.current;
  }

  isCurrent(run: number): boolean {
    return run === this.current;
  }

  /** The answer or the failure has been handled. */
  finish(): void {
    this.active = false;
  }

  /** Runs `step` after the settle delay, unless the search has been abandoned by then. */
  afterSettle(step: () => void): void {
    const run = this.current;
    setTimeout(() => {
      if (run === this.current) step();
    }, SEARCH_SETTLE_MS);
  }

  /** Abandons a running search; true when there was one. */
  abandon(): boolean {
    if (!this.active) return false;
    this.active = false;
    this.current++;
    return true;
  }
}
