import type { Type } from '@angular/core';
import type { TranslateService } from '@ngx-translate/core';
import type { ModalController } from '../core/modal-controller';
import type { StateService } from '../core/state.service';
import type { RailSearch, SearchHistoryEntry, StationRef } from '../core/transit-types';
import type { TimetableQuery } from '../services/backend-answers';
import type { PtxService } from '../services/ptx.service';
import type { RailOperator } from '../services/rail-live-answers';

/** What a rail search page needs to know of its operator; the page itself is the same for all. */
export interface RailSearchOperator<Answer = unknown> {
  /** Dictionary key of the page title. */
  readonly titleKey: string;
  /** The throttle's kind for this operator's searches. */
  readonly throttleKey: string;
  /** Whose live state (line alerts) the page shows. */
  readonly liveOperator: RailOperator;
  /** Analytics event names: a search sent, an answer without trains, a failed request. */
  readonly events: { readonly lookup: string; readonly failed: string; readonly error: string };
  /** The pair a first visit (or a damaged record) opens on. */
  readonly defaultPair: readonly StationRef[];
  /** A stored station as the catalogue names it now; absent when stored names are shown as stored. */
  readonly catalogueRef?: (station: StationRef) => StationRef;
  /** The date and time the page opens on, and returns to when its day has passed. */
  openingMoment(now: Date): Date;
  /** A notice the first press of Search shows instead of searching, for a pair that needs one. */
  readonly caution?: {
    readonly titleKey: string;
    readonly messageKey: string;
    /** The name put into the message; empty when the pair needs no notice. */
    nameFor(pair: readonly StationRef[]): string;
  };

  /** The pair on screen and in the last record, as the state service keeps them. */
  pairOf(state: StateService): StationRef[];
  setPair(state: StateService, pair: StationRef[]): void;
  recordedPair(state: StateService): readonly StationRef[] | undefined;
  history(state: StateService): readonly SearchHistoryEntry[];

  /**
   * Lets the user choose a station (`end` is the end pressed); the new pair, or null when nothing
   * changed. The picker is loaded when first opened, not with the page.
   */
  pick(modals: ModalController, translate: TranslateService, pair: readonly StationRef[], end: 0 | 1): Promise<StationRef[] | null>;

  request(ptx: PtxService, query: TimetableQuery): Promise<Answer>;
  /** Leaves the answer's rows in the state service; false (with the rows cleared) when it holds no trains. */
  keepAnswer(state: StateService, answer: Answer, search: RailSearch): boolean;
  /** Records a search that has answered: the pair, the history, what the results page shows. */
  keepSearch(state: StateService, search: RailSearch): void;
  /** Where the results of a search on `date` are shown. */
  resultsPath(date: string): string | string[];
}

/** Both ends set, each with its id. */
export function isPair(pair: unknown): pair is StationRef[] {
  return Array.isArray(pair) && pair.length >= 2 && !!pair[0]?.id && !!pair[1]?.id;
}

/** Opens a station picker as a modal page; resolves with what it hands back when it closes. */
export async function openStationPicker(
  modals: ModalController,
  translate: TranslateService,
  component: Type<unknown>,
  componentProps: Record<string, unknown>,
): Promise<unknown> {
  const modal = await modals.create({ component, componentProps, htmlAttributes: { 'aria-label': translate.instant('train_station.title') } });
  await modal.present();
  return (await modal.onDidDismiss<unknown>()).data;
}
