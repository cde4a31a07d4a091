/** How often the arrivals are fetched again while their page is in front. */
export const REFRESH_INTERVAL_MS = 30_000;

export interface ArrivalsRefreshHooks<T> {
  /** Fetches a fresh table; the signal aborts when the refresh stops meanwhile. */
  load: (signal: AbortSignal) => Promise<T>;
  /** Whether a request may go now; counts it as made when it may. */
  mayRequest: () => boolean;
  loaded: (table: T) => void;
  failed: (error: unknown) => void;
}

/**
 * Fetches the table again on a fixed 30-second beat while running and in the foreground. A
 * beat that finds the last answer still outstanding, or the throttle unwilling, does nothing,
 * and the next beat tries again. In the background no beat fires; back in front, a beat that
 * fell due meanwhile fires at once. Once stopped, a late answer is dropped. With no table shown
 * yet, the first beat fires as soon as the refresh starts, and beats until a table has come do not
 * ask the throttle: the page has nothing to show without them. A refresh the user asks for
 * (`refreshNow`) joins the one outstanding or goes at once, and the beat starts over from it.
 */
export class ArrivalsRefresh<T> {
  private timer?: ReturnType<typeof setTimeout>;
  private running = false;
  private foreground = true;
  /** The request outstanding, even one whose answer will be dropped. */
  private inFlight?: Promise<void>;
  private abort?: AbortController;
  private generation = 0;
  /** When the last beat fired, or when the table shown was fetched before the first. */
  private lastBeat: number;
  private shown: boolean;

  /** `fetchedAt`: when the table shown was fetched; undefined when none is. */
  constructor(
    private readonly hooks: ArrivalsRefreshHooks<T>,
    fetchedAt: number | undefined,
  ) {
    this.shown = fetchedAt !== undefined;
    this.lastBeat = fetchedAt ?? -Infinity;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.generation++;
    this.abort?.abort();
    this.clear();
  }

  pause(): void {
    this.foreground = false;
    this.clear();
  }

  resume(): void {
    this.foreground = true;
    this.schedule();
  }

  private schedule(): void {
    this.clear();
    if (!this.running || !this.foreground) return;
    const wait = Math.max(0, this.lastBeat + REFRESH_INTERVAL_MS - Date.now());
    this.timer = setTimeout(() => this.beat(), wait);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * The user's refresh: joins the request outstanding; else, while running, fetches at once when
   * `allowed` agrees (the user's own throttle rule, not the beat's), and the next beat comes a
   * full interval later. Resolves once the answer has been handed on, never rejects.
   */
  refreshNow(allowed: () => boolean): Promise<void> {
    if (this.inFlight) return this.inFlight.then(() => undefined);
    if (!this.running || !allowed()) return Promise.resolve();
    this.lastBeat = Date.now();
    this.schedule();
    return this.send();
  }

  private beat(): void {
    this.timer = undefined;
    this.lastBeat = Date.now();
    this.schedule();
    if (this.inFlight || (this.shown && !this.hooks.mayRequest())) return;
    void this.send();
  }

  private send(): Promise<void> {
    const generation = this.generation;
    this.abort = new AbortController();
    let request: Promise<T>;
    try {
      request = this.hooks.load(this.abort.signal);
    } catch (error) {
      request = Promise.reject(error);
    }
    const settled = request.then(
      (table) => {
        if (this.inFlight === settled) this.inFlight = undefined;
        if (generation !== this.generation) return;
        this.shown = true;
        this.hooks.loaded(table);
      },
      (error) => {
        if (this.inFlight === settled) this.inFlight = undefined;
        if (generation === this.generation) this.hooks.failed(error);
      },
    );
    this.inFlight = settled;
    return settled;
  }
}
