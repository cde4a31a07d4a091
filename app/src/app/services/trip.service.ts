import { Injectable, inject, signal } from '@angular/core';
import { PtxService } from './ptx.service';
import type { Trip, TripAnswer, TripAnswerData, TripQuery } from './trip-answers';

/** A trip the rider opened, with the answer it came in (for its dates and the sample week). */
export interface OpenedTrip {
  trip: Trip;
  answer: TripAnswerData;
}

/** The backend path of a trip search: stations carry their operator, as "tra:1000". */
export function tripPath(query: TripQuery): string {
  const station = (s: TripQuery['from']) => encodeURIComponent(`${s.operator}:${s.id}`);
  return `trip?from=${station(query.from)}&to=${station(query.to)}&date=${encodeURIComponent(query.date)}&time=${encodeURIComponent(query.time)}`;
}

/** A change the answer gives less time than its own minimum is not one a rider can make. */
function makeable(trip: Trip): boolean {
  return (
    Array.isArray(trip?.legs) &&
    trip.legs.length > 0 &&
    Array.isArray(trip.transfers) &&
    trip.transfers.length === trip.legs.length - 1 &&
    trip.transfers.every((c) => c.minutes >= c.minimumMinutes)
  );
}

/** The answer's trips that can be offered; null for an answer without trips. */
export function usableTripAnswer(answer: TripAnswer | null | undefined): TripAnswerData | null {
  const data = answer?.success ? answer.data : undefined;
  if (!data || !Array.isArray(data.trips)) return null;
  return { ...data, trips: data.trips.filter(makeable) };
}

/**
 * The fastest ways by rail with changes (/api/trip), asked once per railway or high speed rail
 * search when its results open. The request belongs to that search: it does not pass the user's
 * search throttle again, and the same search's results and trip page share one answer. A failed
 * request gives null and is asked again only by another opening of results.
 */
@Injectable({ providedIn: 'root' })
export class TripService {
  private readonly ptx = inject(PtxService);
  private last: { path: string; answer: Promise<TripAnswerData | null> } | null = null;
  private readonly openedTrip = signal<OpenedTrip | null>(null);
  /** The trip on the trip page. */
  readonly opened = this.openedTrip.asReadonly();

  trips(query: TripQuery): Promise<TripAnswerData | null> {
    const path = tripPath(query);
    if (this.last?.path === path) return this.last.answer;
    const answer = this.ptx.getFromRiveloApi<TripAnswer>(path).then(usableTripAnswer, () => null);
    const entry = { path, answer };
    this.last = entry;
    void answer.then((data) => {
      if (!data && this.last === entry) this.last = null;
    });
    return answer;
  }

  open(opened: OpenedTrip): void {
    this.openedTrip.set(opened);
  }
}
