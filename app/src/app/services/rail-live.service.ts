import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import type { HttpError } from '../core/http-error';
import { PtxService } from './ptx.service';
import type { RailLiveAnswer, RailLiveData, RailOperator } from './rail-live-answers';

/** Live state is asked for again this long after the last answer, while a page is watching. */
export const LIVE_REFRESH_MS = 60_000;

/** Failures after which the last answer is kept: no network (0), no answer in time (408), too many requests (429). */
const KEEP_ON = new Set([0, 408, 429]);

/** A page's hold on one operator's live state: refreshing while resumed, paused while the page is behind. */
export interface LiveWatch {
  pause(): void;
  resume(): void;
  /** Ends the hold for good. */
  stop(): void;
}

interface OperatorState {
  data: ReturnType<typeof signal<RailLiveData | null>>;
  /** Watches that are resumed. */
  active: Set<object>;
  lastFetch: number;
  timer: ReturnType<typeof setTimeout> | null;
  pending: Promise<void> | null;
}

/**
 * The backend's live railway and high speed rail state (/api/tra/live, /api/hsr/live), fetched at
 * once when a page starts watching and every 60 s while one watches and the app is in front. These
 * requests are the app's own: they never pass the user's search throttle. A backend without live
 * data (no TDX settings: 503) clears the state; an unreachable one keeps the last answer, whose age
 * the texts show until it is too old to show at all.
 */
@Injectable({ providedIn: 'root' })
export class RailLiveService {
  private readonly ptx = inject(PtxService);
  private readonly document = inject(DOCUMENT);
  private readonly states: Record<RailOperator, OperatorState> = { tra: this.emptyState(), hsr: this.emptyState() };
  private readonly clockNow = signal(this.ptx.clock.now());
  /** The time the views measure ages against, moved on at every answer and tick. */
  readonly now: Signal<number> = this.clockNow.asReadonly();

  constructor() {
    const onVisibility = () => {
      if (this.document.visibilityState !== 'visible') return;
      for (const operator of ['tra', 'hsr'] as const) this.schedule(operator);
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      for (const state of Object.values(this.states)) if (state.timer) clearTimeout(state.timer);
    });
  }

  /** The operator's latest live data; null when there is none. */
  live(operator: RailOperator): Signal<RailLiveData | null> {
    return this.states[operator].data.asReadonly();
  }

  /** Starts watching the operator's live state (resumed at once). */
  watch(operator: RailOperator): LiveWatch {
    const token = {};
    let stopped = false;
    const state = this.states[operator];
    const watch: LiveWatch = {
      pause: () => {
        state.active.delete(token);
        this.schedule(operator);
      },
      resume: () => {
        if (stopped) return;
        state.active.add(token);
        this.schedule(operator);
      },
      stop: () => {
        stopped = true;
        watch.pause();
      },
    };
    watch.resume();
    return watch;
  }

  /** Asks the backend now, whatever the schedule; resolves once the answer is in. */
  refresh(operator: RailOperator): Promise<void> {
    const state = this.states[operator];
    state.pending ??= this.fetch(operator).finally(() => {
      state.pending = null;
      this.schedule(operator);
    });
    return state.pending;
  }

  private async fetch(operator: RailOperator): Promise<void> {
    const state = this.states[operator];
    state.lastFetch = this.ptx.clock.now();
    try {
      const answer = await this.ptx.getFromRiveloApi<RailLiveAnswer>(`${operator}/live`);
      state.data.set(answer?.success && answer.data && Array.isArray(answer.data.trains) ? answer.data : null);
    } catch (error) {
      // Unreachable, timed out or held back: the last answer stays, with its age. Any other refusal: none.
      if (!KEEP_ON.has((error as HttpError | null)?.status ?? 0)) state.data.set(null);
    } finally {
      this.clockNow.set(this.ptx.clock.now());
    }
  }

  /** Sets the operator's next fetch: due now or at the end of the interval while watched and in front; none else. */
  private schedule(operator: RailOperator): void {
    const state = this.states[operator];
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    if (state.active.size === 0 || state.pending || this.document.visibilityState === 'hidden') return;
    const wait = Math.max(0, state.lastFetch + LIVE_REFRESH_MS - this.ptx.clock.now());
    if (wait === 0) {
      void this.refresh(operator);
      return;
    }
    state.timer = setTimeout(() => {
      state.timer = null;
      this.clockNow.set(this.ptx.clock.now());
      this.schedule(operator);
    }, wait);
  }

  private emptyState(): OperatorState {
    return { data: signal<RailLiveData | null>(null), active: new Set(), lastFetch: -Infinity, timer: null, pending: null };
  }
}
