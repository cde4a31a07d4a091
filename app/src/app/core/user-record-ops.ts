import type { BusRoute, SearchHistoryEntry } from './transit-types';
import type { UserRecord } from './user-record';

export const FAVORITES_LIMIT = 10;
export const HISTORY_LIMIT = 5;

export type HistoryField = 'trainSearchHistory' | 'thsrSearchHistory';

export function sameRoute(route: BusRoute, city: number, routeName: string): boolean {
  return route.City === city && route.RouteName?.Zh_tw === routeName;
}

/** Appends a favourite unless it is known or the list is full; lists are replaced, never changed in place. */
export function addFavoriteTo(record: UserRecord, route: BusRoute): 'known' | 'full' | 'added' {
  const favorites = (record.busFavorites ??= []);
  if (favorites.some((f) => sameRoute(f, route.City, route.RouteName.Zh_tw))) return 'known';
  if (favorites.length >= FAVORITES_LIMIT) return 'full';
  record.busFavorites = [...favorites, route];
  return 'added';
}

/** Removes every favourite of that city and route name; false when the record has no list. */
export function removeFavoriteFrom(record: UserRecord, city: number, routeName: string): boolean {
  const favorites = record.busFavorites;
  if (!favorites) return false;
  record.busFavorites = favorites.filter((f) => !sameRoute(f, city, routeName));
  return true;
}

/** Puts the entry first, dropping an older one of the same ordered pair, and keeps the newest five. */
export function addHistoryTo(record: UserRecord, field: HistoryField, entry: SearchHistoryEntry): void {
  const list = (record[field] ?? []).filter((e) => !(e.from.id === entry.from.id && e.to.id === entry.to.id));
  list.unshift(entry);
  record[field] = list.slice(0, HISTORY_LIMIT);
}
