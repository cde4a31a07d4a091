import { DestroyRef, Directive, ElementRef, type OnInit, type Signal, computed, inject, signal } from '@angular/core';
import { NavController, type ViewDidEnter, type ViewWillEnter, type ViewWillLeave } from '@ionic/angular/common';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { StateService } from '../core/state.service';
import { PtxService } from '../services/ptx.service';
import type { RailOperator } from '../services/rail-live-answers';
import type { TrainLiveQuery, TrainLiveView } from '../services/rail-live-text';
import { StaffCardService } from '../staff-card/staff-card.service';
import { BoardingScroll } from './boarding-scroll';
import { PageLive } from './page-live';
import { type StopsFailure, stopsFailureOf } from './stops-failure';
import { type TripPlace, type TripRange, tripPlace } from './trip-range';

/**
 * The stops of one train: asked for when the page opens and again on retry, a failure instead of
 * the stops when they cannot be had, the searched trip marked and scrolled to, and the card for
 * the ticket counter. Each operator's page draws the stops its own way.
 */
@Directive()
export abstract class RailStopsPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  protected readonly state = inject(StateService);
  protected readonly nav = inject(NavController);
  protected readonly ptx = inject(PtxService);
  protected readonly staffCard = inject(StaffCardService);
  protected readonly boardingScroll: BoardingScroll;
  /** The operator's live state, refreshed while the page is in front. */
  protected readonly live: PageLive;
  private closed = false;

  /** Set when the request failed or the answer held no stops. */
  readonly failure = signal<StopsFailure | null>(null);
  /** The searched trip, when the train is one of the last search's results for this day. */
  abstract readonly range: Signal<TripRange | null>;
  /** The train's live state (delay, station last passed, age); null when nothing live may be shown. */
  readonly trainLive = computed<TrainLiveView | null>(() => this.live.train(this.liveQuery()));

  /** `boardingRow` selects the boarding station's row, which the page opens on. */
  protected constructor(
    private readonly backPath: string,
    boardingRow: string,
    liveOperator: RailOperator,
  ) {
    definePageElements();
    this.live = new PageLive(liveOperator);
    this.boardingScroll = new BoardingScroll(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, boardingRow);
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  /** Asks for the stops. */
  protected abstract load(): Promise<void>;
  /** The train and day whose live state the page shows, with its departure from the boarding station when known. */
  protected abstract liveQuery(): TrainLiveQuery;
  /** The card for the ticket counter, from what the page holds; offered once the stops are in. */
  abstract showToStaff(): Promise<void>;

  /** The back button when no page is under this one. */
  back(event: Event): void {
    backFromAddress(event, this.nav, this.backPath);
  }

  ionViewWillEnter(): void {
    this.live.resume();
  }

  /** Opened on the searched trip, the page shows its boarding station at the top. */
  ionViewDidEnter(): void {
    this.boardingScroll.entered();
  }

  ionViewWillLeave(): void {
    this.live.pause();
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Asks again after a failure. */
  retry(): void {
    this.failure.set(null);
    void this.load();
  }

  /** Where the stop at `index` stands on the trip; null when the page shows the whole train. */
  placeOf(index: number): TripPlace | null {
    return tripPlace(this.range(), index);
  }

  /** The answer, or null when the request failed (the failure then set) or the page has gone. */
  protected async answerOf<Answer>(request: Promise<Answer>): Promise<{ answer: Answer } | null> {
    let answer: Answer;
    try {
      answer = await request;
    } catch (error) {
      if (!this.closed) this.failure.set(stopsFailureOf(error, this.state.isConnected));
      return null;
    }
    return this.closed ? null : { answer };
  }
}
